/*
 * Tests `loadProviderFolders` against the shipped folders and against small trees that each break
 * a rule of the check. The helpers build a valid folder `alpha` and change one part of it;
 * `makeRoot` writes the tree to disk, and the load's problems are compared as the lines
 * `formatProblem` makes of them. The tables cover faults in file contents first and symbolic links
 * second, and single tests cover a linked providers folder, files tracked by git and several
 * problems at once. The tests share `root`, which is assigned when a tree is made and handed to
 * `removeRoot` after each test.
 */
import { execFile } from 'node:child_process';
import { mkdir, readdir, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from '../../catalogue/catalogue-settings.ts';
import { formatProblem } from './problem.ts';
import { loadProviderFolders } from './provider-folders.ts';
import {
  makeRoot,
  providerFolder,
  providerJson,
  removeRoot,
  route,
  type Json,
  type Tree,
} from './testing/test-provider-tree.ts';

/**
 * Rejects when git exits with an error, so a failed `git init` or `git add` fails the test instead
 * of leaving a tree without an index.
 */
const execFileAsync = promisify(execFile);
/**
 * Serves both as a key in the trees and as the start of the expected lines, so it has to stay
 * relative to the root, with forward slashes, as `Problem.file` is.
 */
const file = 'providers/alpha/provider.json';
/**
 * `over` replaces whole top-level fields of provider.json; a field given as undefined counts as
 * missing, which the `provider_name` row relies on. To change one route and keep the others, use
 * `withRoute`.
 */
const alpha = (over: Json = {}) => providerFolder('alpha', providerJson(1, over));
/**
 * Changes fields of one route and leaves the rest valid. The folder has route 10, the default, at
 * index 0 and route 15 at index 1, so `withRoute(1, { id: 9 })` breaks the ascending order and
 * nothing else.
 */
const withRoute = (index: number, over: Json) => {
  const json = providerJson(1);
  (json['routes'] as Json[])[index] = { ...(json['routes'] as Json[])[index], ...over };
  return providerFolder('alpha', json);
};
/**
 * The folder's only script set, with list.js for both home and search. `over` normally swaps a
 * path; the ids stay 1 because the folder's routes name script_id 1.
 */
const scripts = (over: Json) =>
  alpha({
    scripts: [{ id: 1, script_id: 1, home_js: 'list.js', search_js: 'list.js', detail_js: 'detail.js', ...over }],
  });

/**
 * Holds only the path of a throwaway tree. Never assign `projectRoot` to it, since `afterEach`
 * passes it to `removeRoot`. Being shared, it also needs the tests of this file to run one after
 * another.
 */
let root: string | undefined;

/** Puts a symbolic link to `target` where `path` was. */
async function replaceWithLink(target: string, path: string): Promise<void> {
  // `symlink` fails when its path exists, so the old entry goes first; `recursive` is needed
  // because that entry may be a folder, as `lib` is in one of the rows.
  await rm(path, { recursive: true });
  await symlink(target, path);
}
afterEach(() => removeRoot(root));

async function problemLines(tree: Tree): Promise<string[]> {
  // Kept in the shared variable before the load, so the tree is cleaned up even when the load
  // throws.
  root = await makeRoot(tree);
  return (await loadProviderFolders(root)).problems.map(formatProblem);
}

describe('provider folders', () => {
  it('load the shipped folders without a problem, scripts read from the files they name', async () => {
    // Reads the repository's own tree, so a shipped folder that breaks a rule fails here. `root`
    // is left alone.
    const { folders, problems } = await loadProviderFolders(projectRoot);
    expect(problems).toEqual([]);
    // Every folder of the tree, so that a new provider's folder needs no change here.
    const inTree = (await readdir(join(projectRoot, 'providers'), { withFileTypes: true }))
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
    // Compares order as well as names: the load must return folders sorted by name. The
    // `isDirectory` filter above leaves out plain files such as ids.json.
    expect(folders.map((folder) => folder.provider_id)).toEqual(inTree);
    // The first folder is 1337x, because digits sort before lower-case letters.
    const [leet] = folders;
    // Two keys for three script fields: home and search name the same file, and the map holds its
    // text once. The keys are the paths as provider.json writes them, not resolved ones, because
    // `scriptTexts` is looked up by the field's value.
    expect([...leet!.scriptTexts.keys()]).toEqual([
      '../../src/assets/provider/1337x/home',
      '../../src/assets/provider/1337x/download',
    ]);
  });

  // Each row gives the case, a tree with one fault and the start of the one line expected for it.
  // In the trees a later key replaces an earlier one, so a script path after `...alpha()`
  // overwrites that file of the valid folder. A new row should break a single rule, or it will
  // produce a second line and fail.
  it.each<[string, Tree, string]>([
    ['no provider.json', { 'providers/alpha/list.js': 'x' }, `${file}: does not exist`],
    ['provider.json that is not JSON', { [file]: '{ "id": 1,' }, `${file}: is not valid JSON:`],
    ['a missing field', alpha({ provider_name: undefined }), `${file}: provider_name: is missing`],
    ['an unknown field', withRoute(1, { mirror: true }), `${file}: routes[1].mirror: is not a field of provider.json`],
    ['a text id', withRoute(0, { id: '10' }), `${file}: routes[0].id: must be integer`],
    ['an unknown status', alpha({ status: 'live' }), `${file}: status: must be one of "active", "inactive"`],
    ['a logo of another scheme', alpha({ logo: 'ftp://example.org/x.png' }), `${file}: logo: must match pattern`],
    [
      'a base address that is not http(s)',
      withRoute(0, { proxy: 'example.org' }),
      `${file}: routes[0].proxy: must match pattern`,
    ],
    [
      'a missing script file',
      scripts({ detail_js: 'gone.js' }),
      `${file}: scripts[0].detail_js: providers/alpha/gone.js does not exist`,
    ],
    [
      'a script that does not parse',
      { ...alpha(), 'providers/alpha/list.js': 'ok();\nvar = 1;\nmore();\n' },
      `${file}: scripts[0].home_js: providers/alpha/list.js:2: does not parse as JavaScript: Unexpected token '='`,
    ],
    [
      'a script path that names a folder',
      scripts({ home_js: '.' }),
      `${file}: scripts[0].home_js: providers/alpha is a folder, not a file`,
    ],
    [
      'a script holding a NUL character, which parses but cannot be stored',
      { ...alpha(), 'providers/alpha/detail.js': 'var x = "a\u0000b";\n' },
      `${file}: scripts[0].detail_js: providers/alpha/detail.js holds a NUL character`,
    ],
    [
      'a field holding a NUL character',
      withRoute(1, { home_url: '/latest\u0000' }),
      `${file}: routes[1].home_url: holds a NUL character`,
    ],
    [
      'a script that is not UTF-8',
      { ...alpha(), 'providers/alpha/detail.js': new Uint8Array([0x61, 0xff]) },
      `${file}: scripts[0].detail_js: providers/alpha/detail.js is not valid UTF-8`,
    ],
    [
      'a script outside the repository',
      scripts({ home_js: '../../../list.js' }),
      `${file}: scripts[0].home_js: ../../../list.js lies outside the repository`,
    ],
    ['a stage that is not listed', alpha({ stage: 'Live' }), `${file}: stage: must be one of "live", "draft"`],
    ['a status in another case', alpha({ status: 'Active' }), `${file}: status: must be one of "active", "inactive"`],
    ...(['home_url', 'search_url', 'page_url'] as const).map((field): [string, Tree, string] => [
      `a ${field} that is not a path`,
      withRoute(1, { [field]: '@evil.example.net/s?q=$v-a-a-v$&page=${page_num}' }),
      `${file}: routes[1].${field}: must be a path starting with "/"`,
    ]),
    ...([['http://mirror.kivarra.app', 'must be an https:// address']] as const).map(
      ([proxy, message]): [string, Tree, string] => [
        `the base ${proxy} outside the local stack`,
        withRoute(1, { proxy }),
        `${file}: routes[1].proxy: ${message}`,
      ],
    ),
    [
      "the template's placeholder base in a live folder",
      withRoute(1, { proxy: 'https://example.org' }),
      `${file}: routes[1].proxy: is the template's placeholder https://example.org: set the site's address`,
    ],
    [
      'a lone surrogate in a field',
      withRoute(1, { home_url: '/latest\ud800' }),
      `${file}: routes[1].home_url: is not well-formed text (a lone UTF-16 surrogate)`,
    ],
    [
      'a script newer than the web views',
      { ...alpha(), 'providers/alpha/list.js': 'class A {\n  static { list(); }\n}\n' },
      `${file}: scripts[0].home_js: providers/alpha/list.js: uses syntax newer than the app's web views`,
    ],
    [
      'a regular expression flag the web views lack',
      { ...alpha(), 'providers/alpha/detail.js': 'var re = /[\\p{L}--[a-z]]/v;\n' },
      `${file}: scripts[0].detail_js: providers/alpha/detail.js: uses syntax newer than the app's web views`,
    ],
    [
      'a regular expression with lookbehind, which iOS before 16.4 cannot parse',
      { ...alpha(), 'providers/alpha/detail.js': 'var re = /(?<=magnet:)\\S+/;\n' },
      `${file}: scripts[0].detail_js: providers/alpha/detail.js:1:10: uses ES2018 RegExp lookbehind assertions, which safari_ios < 16.4 cannot parse`,
    ],
    [
      'a RegExp text with lookbehind, built when the script runs',
      { ...alpha(), 'providers/alpha/list.js': 'var lone = "(?<![a-z])x";\nlist(new RegExp(lone, "g"));\n' },
      `${file}: scripts[0].home_js: providers/alpha/list.js:2:6: uses ES2018 RegExp lookbehind assertions`,
    ],
    [
      'a script set whose three pages add up to over 512 kB',
      {
        ...scripts({ home_js: 'a.js', search_js: 'b.js', detail_js: 'c.js' }),
        'providers/alpha/a.js': `a();\n//${'x'.repeat(180 * 1024)}\n`,
        'providers/alpha/b.js': `b();\n//${'x'.repeat(180 * 1024)}\n`,
        'providers/alpha/c.js': `c();\n//${'x'.repeat(180 * 1024)}\n`,
      },
      `${file}: scripts[0]: home_js, search_js and detail_js add up to 552984 bytes, over the 524288 (512 kB) that one install may store`,
    ],
    [
      'a script of 200 kB that serves both list pages beside a detail script of 200 kB',
      {
        ...alpha(),
        'providers/alpha/list.js': `list();\n//${'x'.repeat(200 * 1024)}\n`,
        'providers/alpha/detail.js': `detail();\n//${'x'.repeat(200 * 1024)}\n`,
      },
      `${file}: scripts[0]: home_js, search_js and detail_js add up to 614435 bytes, over the 524288 (512 kB)`,
    ],
    [
      'a script over 256 kB',
      { ...alpha(), 'providers/alpha/list.js': `list();\n//${'x'.repeat(256 * 1024)}\n` },
      `${file}: scripts[0].home_js: providers/alpha/list.js is 262155 bytes, over the 262144 (256 kB) a page script may have`,
    ],
    [
      'a provider id that a removed or renamed folder had',
      {
        ...alpha(),
        'providers/ids.json': { beta: { app_id: 'kivarra', provider: [1], proxy: [], script: [], script_id: [] } },
      },
      `${file}: id: provider id 1 was beta's (providers/ids.json): a provider keeps its ids for good`,
    ],
    [
      'a route id that another provider had',
      {
        ...alpha(),
        'providers/ids.json': { beta: { app_id: 'kivarra', provider: [2], proxy: [15], script: [], script_id: [] } },
      },
      `${file}: routes[1].id: route id 15 was beta's (providers/ids.json)`,
    ],
    [
      'a record of ids that is not one',
      { ...alpha(), 'providers/ids.json': { beta: { provider: ['1'] } } },
      'providers/ids.json: beta: must have app_id, provider, proxy, script and script_id',
    ],
    [
      'no default route',
      withRoute(0, { default: false }),
      `${file}: routes: no route has "default": true; exactly one must`,
    ],
    [
      'an inactive default route',
      withRoute(0, { status: 'inactive' }),
      `${file}: routes[0].status: the default route must be "active": the app is given active routes only`,
    ],
    [
      'two default routes',
      withRoute(1, { default: true }),
      `${file}: routes[1].default: a second default route (routes[0] is the default)`,
    ],
    [
      'route ids out of fail-over order',
      withRoute(1, { id: 9 }),
      `${file}: routes[1].id: 9 must be greater than 10, the id of the route before it: routes are tried in the order of their ids`,
    ],
    [
      'a route naming no script set',
      withRoute(1, { script_id: 7 }),
      `${file}: routes[1].script_id: no script set of this folder has script_id 7`,
    ],
    [
      'a search without the text',
      withRoute(0, { search_url: '/search/' }),
      `${file}: routes[0].search_url: must contain "$v-a-a-v$"`,
    ],
    [
      'further pages without a page number',
      withRoute(0, { page_url: '/s?q=$v-a-a-v$' }),
      `${file}: routes[0].page_url: must contain "\${page_num}", or be empty to turn paging off`,
    ],
    [
      'a folder name that is no provider_id',
      providerFolder('Alpha Bay', providerJson(1)),
      'providers/Alpha Bay: a folder name is the provider_id',
    ],
    [
      'a provider id used twice',
      { ...alpha(), ...providerFolder('beta', providerJson(2, { id: 1 })) },
      `providers/beta/provider.json: id: provider id 1 is already used by ${file} id`,
    ],
    [
      'a route id used twice',
      { ...alpha(), ...providerFolder('beta', providerJson(2, { routes: [route(15, 2, { default: true })] })) },
      `providers/beta/provider.json: routes[0].id: route id 15 is already used by ${file} routes[1].id`,
    ],
    [
      'a script_id used twice',
      {
        ...alpha(),
        ...providerFolder(
          'beta',
          providerJson(2, {
            scripts: [{ id: 2, script_id: 1, home_js: 'list.js', search_js: 'list.js', detail_js: 'detail.js' }],
            routes: [route(20, 1, { default: true })],
          }),
        ),
      },
      `providers/beta/provider.json: scripts[0].script_id: script_id 1 is already used by ${file} scripts[0].script_id`,
    ],
  ])('name the file and field of %s, in one line', async (_case, tree, line) => {
    // The byte counts in the size rows follow from the trees. For list.js at 256 kB, "list();", a
    // newline and "//" make 10 bytes, then come 262144 and a final newline: 262155. In the 200 kB
    // row list.js has 204811 bytes and counts twice, for home and search, and detail.js has
    // 204813: 2 × 204811 + 204813 = 614435.
    const lines = await problemLines(tree);
    // Exactly one line also means no repeats. A fault in list.js is reported under home_js and not
    // again under search_js, and a list.js of 262155 bytes brings no second line about the set's
    // total, although twice that size already exceeds 524288.
    expect(lines).toHaveLength(1);
    // Only the start is compared, so a row can stop before text that comes from elsewhere, such as
    // the JSON parser's own message. The second argument of `expect` shows the actual line when
    // the comparison fails.
    expect(lines[0]!.startsWith(line), lines[0]).toBe(true);
  });

  // Links made in a throwaway tree: a folder, a folder's file or a script path through a link would
  // let a pull request publish (or read) files outside its own folder.
  it.each<[string, (root: string) => Promise<void>, string[]]>([
    [
      'a folder that links to another folder of the repository',
      (root) => symlink(join(root, 'supabase'), join(root, 'providers', 'evil')),
      ['providers/evil: is a symbolic link: provider folders and their files must be real folders and files'],
    ],
    [
      'a folder that links to the repository root',
      (root) => symlink('..', join(root, 'providers', 'evil')),
      ['providers/evil: is a symbolic link: provider folders and their files must be real folders and files'],
    ],
    [
      'a dangling link beside the folders',
      (root) => symlink('/nonexistent', join(root, 'providers', 'gone')),
      ['providers/gone: is a symbolic link: provider folders and their files must be real folders and files'],
    ],
    [
      'a provider.json that is a link',
      async (root) => {
        // Moves the real file, so the link leads to a valid provider.json and being a link is the
        // only thing wrong with it. The supabase folder exists because the base tree has a file in
        // it.
        await rename(join(root, file), join(root, 'supabase', 'provider.json'));
        await symlink(join(root, 'supabase', 'provider.json'), join(root, file));
      },
      [`${file}: is a symbolic link: provider folders and their files must be real folders and files`],
    ],
    [
      'a script that is a link to an ignored file',
      (root) => replaceWithLink(join(root, 'supabase', 'x.tmp.ts'), join(root, 'providers', 'alpha', 'detail-link.js')),
      [
        `${file}: scripts[0].detail_js: providers/alpha/detail-link.js is a symbolic link: provider folders and their files must be real folders and files`,
      ],
    ],
    [
      "a script path through a linked folder of the provider's own",
      async (root) => {
        // `outside` lies within the throwaway root but not in alpha, so `removeRoot` still takes
        // it away with the rest.
        await mkdir(join(root, 'outside'));
        // The same text that lib/list.js had, so the script behind the link is valid and only the
        // path to it can be refused.
        await writeFile(join(root, 'outside', 'list.js'), 'list();\n');
        // Replaces the whole `lib` folder, so list.js itself is a real file and the link is a
        // folder on the way to it. Checking the last part of the path alone would miss this.
        await replaceWithLink(join(root, 'outside'), join(root, 'providers', 'alpha', 'lib'));
      },
      [
        `${file}: scripts[0].search_js: providers/alpha/lib/list.js goes through providers/alpha/lib, a symbolic link: provider folders and their files must be real folders and files`,
      ],
    ],
    [
      'the record of ids as a link',
      (root) => symlink(join(root, 'supabase', 'x.tmp.ts'), join(root, 'providers', 'ids.json')),
      ['providers/ids.json: is a symbolic link: provider folders and their files must be real folders and files'],
    ],
  ])('refuse %s, naming it in one line', async (_case, link, lines) => {
    // Valid as it stands: detail-link.js and lib/list.js are real files until a row puts a link in
    // their place. The file in supabase is there as a link target.
    root = await makeRoot({
      ...scripts({ detail_js: 'detail-link.js', search_js: 'lib/list.js' }),
      'providers/alpha/detail-link.js': 'detail();\n',
      'providers/alpha/lib/list.js': 'list();\n',
      'supabase/x.tmp.ts': 'export const secret = "made-up";\n',
    });
    // Runs after the tree is written and before the load, because the rows rename or replace files
    // that must already exist.
    await link(root);
    const { folders, problems } = await loadProviderFolders(root);
    // Whole lines this time, and the full list, so a link must not cause a second problem further
    // on.
    expect(problems.map(formatProblem)).toEqual(lines);
    // Reporting the link is not enough: `evil` must not be among the loaded folders either. In
    // rows that make no such link this holds trivially.
    expect(folders.map((folder) => folder.provider_id)).not.toContain('evil');
  });

  it('refuse a providers folder that is itself a link, and read nothing through it', async () => {
    root = await makeRoot({ ...providerFolder('alpha', providerJson(1)) });
    // The real folder keeps its valid alpha under another name, so a load that followed the link
    // would return alpha and report nothing.
    await rename(join(root, 'providers'), join(root, 'elsewhere'));
    await symlink(join(root, 'elsewhere'), join(root, 'providers'));
    // The complete result is compared: no folders, an empty record, and one problem that names
    // `providers` itself rather than a file below it.
    expect(await loadProviderFolders(root)).toEqual({
      folders: [],
      problems: [
        {
          file: 'providers',
          message: 'is a symbolic link: provider folders and their files must be real folders and files',
        },
      ],
      record: {},
    });
  });

  it('take a script path out of the folder only to files that git tracks', async () => {
    // Both paths climb two levels from providers/alpha to the root and lead to files that exist,
    // so what separates them is whether git tracks them.
    root = await makeRoot({
      ...scripts({ detail_js: '../../supabase/secret.js', search_js: '../../shared/list.js' }),
      'supabase/secret.js': 'var key = "made-up";\n',
      'shared/list.js': 'list();\n',
    });
    // The throwaway tree gets a repository of its own, so tracking is decided by its index.
    await execFileAsync('git', ['init', '-q'], { cwd: root });
    // Adding a file to the index is enough to make it tracked; no commit is needed, and so no git
    // user name either.
    await execFileAsync('git', ['add', 'shared/list.js'], { cwd: root });
    expect((await loadProviderFolders(root)).problems.map(formatProblem)).toEqual([
      `${file}: scripts[0].detail_js: supabase/secret.js is neither in providers/alpha nor tracked by git`,
    ]);
  });

  it('report every problem of a folder, not only the first', async () => {
    // Two faults at different depths, a number as provider_name and an unlisted status in the
    // second route, so a check that stopped at the first would return one line.
    const json = providerJson(1, { provider_name: 3 });
    (json['routes'] as Json[])[1]!['status'] = 'down';
    // The order counts too: the top-level field comes before the route's.
    expect(await problemLines(providerFolder('alpha', json))).toEqual([
      `${file}: provider_name: must be string`,
      `${file}: routes[1].status: must be one of "active", "inactive"`,
    ]);
  });
});
