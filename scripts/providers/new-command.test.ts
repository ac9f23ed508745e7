/*
 * Runs `providersNew` on throwaway repository trees and compares its exit code, its output and the
 * files it leaves. Each test builds a tree with `makeRoot`, keeps the path in the shared `root`,
 * runs the command and reads the tree back, in the first test through `loadProviderFolders`, so
 * that the new folder has to pass the real check. `afterEach` hands `root` to `removeRoot`, so a
 * test has to assign it as soon as the tree exists.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { providersNew } from './new-command.ts';
import { loadProviderFolders } from './provider-folders.ts';
import { makeRoot, providerFolder, providerJson, removeRoot } from './testing/test-provider-tree.ts';

let root: string | undefined;
afterEach(() => removeRoot(root));

describe('providers:new', () => {
  it('makes a folder that passes the check, with ids after every id in use, listed as a draft', async () => {
    root = await makeRoot(providerFolder('alpha', providerJson(3)));
    const made = await providersNew(['gamma'], root);
    expect(made.code).toBe(0);
    expect(made.out[0]).toBe('providers:new: made providers/gamma/ (provider.json, home.js, detail.js). Next:');
    expect(made.out.join('\n')).toContain('npm run scraper:run -- providers/gamma/home.js page.html');
    expect((await readdir(join(root, 'providers', 'gamma'))).sort()).toEqual(['detail.js', 'home.js', 'provider.json']);

    const { folders, problems } = await loadProviderFolders(root);
    expect(problems).toEqual([]);
    const gamma = folders.find((folder) => folder.provider_id === 'gamma')!.definition;
    expect(gamma).toMatchObject({ id: 4, app_id: 'kivarra', stage: 'draft', scripts: [{ id: 4, script_id: 4 }] });
    // The highest route id in alpha is 35, so the new route gets 36; its script_id 4 points at the
    // script set made along with it.
    expect(gamma.routes.map((route) => [route.id, route.script_id, route.default])).toEqual([[36, 4, true]]);
  });

  it('never hands out an id that a removed folder had, and records the ids it hands out', async () => {
    const gone = { app_id: 'kivarra', provider: [7], proxy: [80], script: [9], script_id: [12] };
    root = await makeRoot({ ...providerFolder('alpha', providerJson(3)), 'providers/ids.json': { gone } });
    expect((await providersNew(['gamma'], root)).code).toBe(0);
    const gamma = JSON.parse(await readFile(join(root, 'providers', 'gamma', 'provider.json'), 'utf8'));
    // Each kind counts on its own from the higher of folder and record: the provider id is max(3,
    // 7) + 1 = 8, the route id max(35, 80) + 1 = 81.
    expect([gamma.id, gamma.routes[0].id, gamma.scripts[0].id, gamma.scripts[0].script_id]).toEqual([8, 81, 10, 13]);
    const record = JSON.parse(await readFile(join(root, 'providers', 'ids.json'), 'utf8'));
    // Alpha is absent because the command records only the folder it makes; `gone` has to come
    // back unchanged.
    expect(record).toEqual({
      gone,
      gamma: { app_id: 'kivarra', provider: [8], proxy: [81], script: [10], script_id: [13] },
    });
  });

  it.each([
    ['no id', [], 2, /usage: npm run providers:new -- <provider_id>/],
    ['two ids', ['a', 'b'], 2, /usage/],
    ['an id that is no folder name', ['Bad Bay'], 2, /"Bad Bay" is not a provider_id/],
    ['an id that has a folder', ['alpha'], 1, /providers\/alpha already exists/],
  ])('refuses %s', async (_case, args, code, message) => {
    root = await makeRoot(providerFolder('alpha', providerJson(1)));
    const before = await readFile(join(root, 'providers', 'alpha', 'provider.json'), 'utf8');
    const refused = await providersNew(args, root);
    expect(refused).toMatchObject({ code, out: [] });
    expect(refused.err.join('\n')).toMatch(message);
    expect(await readFile(join(root, 'providers', 'alpha', 'provider.json'), 'utf8')).toBe(before);
  });

  it('refuses while another folder has a problem, since its ids are unknown', async () => {
    root = await makeRoot(providerFolder('alpha', providerJson(1, { id: 'one' })));
    const refused = await providersNew(['gamma'], root);
    expect(refused.code).toBe(1);
    expect(refused.err).toEqual([
      'providers/alpha/provider.json: id: must be integer',
      'providers:new: fix these first, so the new ids are free',
    ]);
    // Neither gamma nor ids.json may appear here: the problem stops the command before it creates
    // anything.
    expect(await readdir(join(root, 'providers'))).toEqual(['alpha']);
  });
});
