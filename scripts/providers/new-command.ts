/*
 * Makes a provider folder from the template, with ids above those that the folders and the id
 * record hold. `providersNew` checks its argument, loads the folders and the record, and creates
 * the new folder only when the load reports no problem. `newDefinition` then works out the ids,
 * which go into provider.json and the record before the page scripts are copied. The refusals it
 * foresees come back as a code with error lines, not as exceptions.
 */
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CommandOutput } from './command-output.ts';
import { providerIdPattern, templateBase } from './folder-rules.ts';
import { recordedIds, withFolderIds, writeIdRecord, type IdRecord } from './id-record.ts';
import { formatProblem } from './problem.ts';
import type { ProviderDefinition, ProviderFolder } from './provider-definition.ts';
import { loadProviderFolders, providersDir } from './provider-folders.ts';

const USAGE = 'usage: npm run providers:new -- <provider_id>';
/**
 * Resolved from this module, not from `root`, so a run on another tree still copies this template.
 * The trailing slash matters: without it `new URL('home.js', templateDir)` would replace
 * `template` instead of looking inside it.
 */
const templateDir = new URL('template/', import.meta.url);

/** A plain grey tile until the provider has a logo of its own. */
const placeholderLogo = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><rect width="60" height="60" rx="12" fill="#9e9e9e"/></svg>',
)}`;

/**
 * The 0 covers an empty list, where `Math.max()` gives -Infinity: the first id is 1. Gaps stay
 * unused, so [3, 7] gives 8, not 4.
 */
const nextId = (ids: number[]) => Math.max(0, ...ids) + 1;

/**
 * A provider.json whose ids follow every id in use or ever given out (the record keeps those of
 * removed folders), listed as a draft, with one route to fill in.
 */
function newDefinition(name: string, appId: string, folders: readonly ProviderFolder[], record: IdRecord) {
  const all = folders.map((folder) => folder.definition);
  const sets = all.flatMap((definition) => definition.scripts);
  // Worked out once, because the script set and the route below must carry the same script_id.
  const scriptId = nextId([...sets.map((set) => set.script_id), ...recordedIds(record, 'script_id')]);
  const definition: ProviderDefinition = {
    id: nextId([...all.map((each) => each.id), ...recordedIds(record, 'provider')]),
    provider_name: name,
    version: '1',
    logo: placeholderLogo,
    app_id: appId,
    stage: 'draft',
    status: 'active',
    scripts: [
      {
        id: nextId([...sets.map((set) => set.id), ...recordedIds(record, 'script')]),
        script_id: scriptId,
        home_js: 'home.js',
        search_js: 'home.js',
        detail_js: 'detail.js',
      },
    ],
    routes: [
      {
        id: nextId([...all.flatMap((each) => each.routes.map((route) => route.id)), ...recordedIds(record, 'proxy')]),
        proxy: templateBase,
        default: true,
        status: 'active',
        script_id: scriptId,
        home_url: '/',
        search_url: '/search?q=$v-a-a-v$',
        page_url: '',
      },
    ],
  };
  // `$schema` goes only into the written file; `definition` stays free of it for the id record.
  return { json: { $schema: '../provider.schema.json', ...definition }, definition };
}

const nextSteps = (id: string) => [
  `providers:new: made ${providersDir}/${id}/ (provider.json, home.js, detail.js). Next:`,
  `  1. In provider.json set provider_name, logo and the routes: the site first, then its mirrors, ids ascending.`,
  `  2. Change the selectors at the top of home.js and detail.js to the site's markup and try them on a saved page:`,
  `     npm run scraper:run -- ${providersDir}/${id}/home.js page.html`,
  `  3. npm run providers:check (with -- --pages for saved pages in ${providersDir}/${id}/pages/home.html, search.html, detail.html)`,
  `  4. Set "stage": "live"; try it on the local stack: npm run providers:sql -- --all --out try.sql && CATALOGUE_SEED=try.sql npm start`,
  `     Send the folder (and ${providersDir}/ids.json) as a pull request; the owner publishes: npm run providers:sql -- --out publish.sql`,
];

/** `npm run providers:new -- <provider_id>`: a new folder from the template. Exit status: 0 made, 1 refused, 2 bad arguments. */
export async function providersNew(args: readonly string[], root: string): Promise<CommandOutput> {
  const [id, ...rest] = args;
  if (id === undefined || rest.length > 0) return { code: 2, out: [], err: [USAGE] };
  // Tested before `id` becomes part of a path, so a name such as "Bad Bay" never reaches the file
  // system.
  if (!providerIdPattern.test(id))
    return {
      code: 2,
      out: [],
      err: [`providers:new: "${id}" is not a provider_id: use lower-case letters, digits, "-" and "_"`],
    };
  const { folders, problems, record } = await loadProviderFolders(root);
  if (problems.length > 0)
    return {
      code: 1,
      out: [],
      err: [...problems.map(formatProblem), 'providers:new: fix these first, so the new ids are free'],
    };
  const folder = join(root, providersDir, id);
  await mkdir(join(root, providersDir), { recursive: true });
  try {
    // Not recursive, unlike the call above: a recursive mkdir succeeds on an existing folder, and
    // the writes below would then replace its provider.json.
    await mkdir(folder);
  } catch {
    return { code: 1, out: [], err: [`providers:new: ${providersDir}/${id} already exists`] };
  }
  const appId = JSON.parse(await readFile(join(root, 'src', 'assets', 'main.json'), 'utf8')).app_id;
  const made = newDefinition(id, appId, folders, record);
  await writeFile(join(folder, 'provider.json'), `${JSON.stringify(made.json, null, 2)}\n`);
  // Only the new folder is passed, so ids of other folders are not added here. If the record still
  // has an entry under this name, the new ids join its old ones: provider [7] becomes [7, 8].
  await writeIdRecord(root, withFolderIds(record, [{ provider_id: id, definition: made.definition }]));
  for (const script of ['home.js', 'detail.js']) await copyFile(new URL(script, templateDir), join(folder, script));
  return { code: 0, out: nextSteps(id), err: [] };
}
