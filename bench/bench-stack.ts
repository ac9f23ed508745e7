// The whole local stack for the benchmarks, on free ports so that it runs beside a running `npm start`.
// The built app names the catalogue at its usual address in assets/main.json, so pages that need the
// catalogue get that file with this run's address instead (`pointAppAtCatalogue`).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { serveSlowMirror } from '../demo-site/slow-mirror.ts';
import { freePortRun } from '../scripts/stack/free-port-run.ts';
import { startStack, type RunningStack, type StackPorts } from '../scripts/stack/stack.ts';

const HOST = '127.0.0.1';
const SEED_TEMPLATES = [
  'bench-provider.sql',
  'search-all-providers.sql',
  'one-page-phone.sql',
  'remembered-route.sql',
].map((name) => new URL(`fixtures/${name}`, import.meta.url));
// The addresses the seed templates name, and the mirror of this run that each stands for.
const SEED_MIRROR = 'http://127.0.0.1:8181';
const SEED_SLOW_MIRROR = 'http://127.0.0.1:8184';
const SEED_SLOWER_MIRROR = 'http://127.0.0.1:8185';

export interface BenchStack extends RunningStack {
  /** The working 1337x demo mirror of this run. */
  mirrorUrl: string;
}

/**
 * Starts the stack with the bench providers: one whose one route is this run's working 1337x mirror,
 * and three of different speeds for the search across providers (two of them on slow mirrors).
 */
export async function startBenchStack(): Promise<BenchStack> {
  const ports = await freeStackPorts();
  const slowMirrors = await Promise.all([serveSlowMirror('slow1337x'), serveSlowMirror('slowerDemoBay')]);
  const [slow, slower] = slowMirrors;
  const folder = mkdtempSync(join(tmpdir(), 'kivarra-bench-seed-'));
  const mirrorUrl = `http://${HOST}:${ports.demo}`;
  const seeds = SEED_TEMPLATES.map((template) => {
    const seed = join(folder, template.pathname.split('/').at(-1)!);
    const sql = readFileSync(template, 'utf8')
      .replaceAll(SEED_MIRROR, mirrorUrl)
      .replaceAll(SEED_SLOW_MIRROR, slow.url)
      .replaceAll(SEED_SLOWER_MIRROR, slower.url);
    writeFileSync(seed, sql);
    return seed;
  });
  const previous = process.env.CATALOGUE_SEED;
  process.env.CATALOGUE_SEED = seeds.join(':');
  try {
    const stack = await startStack(ports, () => {});
    const close = async () => {
      await stack.close();
      await Promise.all(slowMirrors.map((mirror) => mirror.close()));
    };
    return { ...stack, close, mirrorUrl };
  } catch (error) {
    await Promise.all(slowMirrors.map((mirror) => mirror.close()));
    throw error;
  } finally {
    if (previous === undefined) delete process.env.CATALOGUE_SEED;
    else process.env.CATALOGUE_SEED = previous;
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Hands `page` an assets/main.json whose catalogue address is `catalogueUrl`. */
export async function pointAppAtCatalogue(page: Page, catalogueUrl: string): Promise<void> {
  await page.route('**/assets/main.json', async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as { supabase?: { url?: string } };
    config.supabase = { ...config.supabase, url: catalogueUrl };
    await route.fulfill({ response, json: config });
  });
}

async function freeStackPorts(): Promise<StackPorts> {
  const chosen = new Set<number>();
  const demo = await freePortRun(chosen, 3);
  return {
    app: await freePortRun(chosen),
    catalogue: await freePortRun(chosen),
    demo,
    bridge: await freePortRun(chosen),
  };
}
