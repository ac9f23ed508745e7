import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Shared by the provider tools' tests: a throwaway repository root holding provider folders. */

export type Json = Record<string, unknown>;

/** A provider.json that passes every check, with two routes; `over` replaces top-level fields. */
export function providerJson(id: number, over: Json = {}): Json {
  return {
    $schema: '../provider.schema.json',
    id,
    provider_name: `Provider ${id}`,
    version: '1',
    logo: 'https://example.org/logo.png',
    app_id: 'kivarra',
    stage: 'live',
    status: 'active',
    scripts: [script(id)],
    routes: [route(id * 10, id, { default: true }), route(id * 10 + 5, id)],
    ...over,
  };
}

/** A script set whose id and script_id are `id`, naming the scripts of `providerFolder`. */
export const script = (id: number): Json => ({
  id,
  script_id: id,
  home_js: 'list.js',
  search_js: 'list.js',
  detail_js: 'detail.js',
});

export function route(id: number, scriptId: number, over: Json = {}): Json {
  return {
    id,
    proxy: `https://mirror${id}.mirrors.kivarra.app`,
    status: 'active',
    script_id: scriptId,
    home_url: '/latest',
    search_url: '/s?q=$v-a-a-v$&page=${page_num}',
    page_url: '/s?q=$v-a-a-v$&page=${page_num}',
    ...over,
  };
}

/** Files under the root by path, e.g. "providers/alpha/provider.json"; objects are written as JSON. */
export type Tree = Record<string, string | Json | Uint8Array>;

/** A folder "providers/<name>/" with its provider.json and the two script files it names. */
export function providerFolder(name: string, json: Json, scripts = { list: 'list();\n', detail: 'detail();\n' }): Tree {
  return {
    [`providers/${name}/provider.json`]: json,
    [`providers/${name}/list.js`]: scripts.list,
    [`providers/${name}/detail.js`]: scripts.detail,
  };
}

export async function writeTree(root: string, tree: Tree): Promise<void> {
  for (const [path, content] of Object.entries(tree)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    const data =
      typeof content === 'string' || content instanceof Uint8Array ? content : JSON.stringify(content, null, 2);
    await writeFile(join(root, path), data);
  }
}

/** A fresh root with `tree` and the app's configuration (for the app id); remove it with `rm`. */
export async function makeRoot(tree: Tree): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'kivarra-providers-'));
  await writeTree(root, { 'src/assets/main.json': { app_id: 'kivarra' }, ...tree });
  return root;
}

export const removeRoot = (root: string | undefined) =>
  root === undefined ? Promise.resolve() : rm(root, { recursive: true, force: true });
