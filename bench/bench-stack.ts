// The whole local stack for the benchmarks, on free ports so that it runs beside a running `npm start`.
// The built app names the catalogue at its usual address in assets/main.json, so pages that need the
// catalogue get that file with this run's address instead (`pointAppAtCatalogue`).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startStack, type RunningStack, type StackPorts } from '../scripts/stack/stack.ts';

const HOST = '127.0.0.1';
const SEED_TEMPLATE = new URL('fixtures/bench-provider.sql', import.meta.url);
const SEED_MIRROR = 'http://127.0.0.1:8181';

export interface BenchStack extends RunningStack {
  /** The working 1337x demo mirror of this run. */
  mirrorUrl: string;
}

/** Starts the stack with the bench provider, whose one route is this run's working 1337x mirror. */
export async function startBenchStack(): Promise<BenchStack> {
  const ports = await freeStackPorts();
  const folder = mkdtempSync(join(tmpdir(), 'kivarra-bench-seed-'));
  const seed = join(folder, 'bench-provider.sql');
  const mirrorUrl = `http://${HOST}:${ports.demo}`;
  writeFileSync(seed, readFileSync(SEED_TEMPLATE, 'utf8').replaceAll(SEED_MIRROR, mirrorUrl));
  const previous = process.env.CATALOGUE_SEED;
  process.env.CATALOGUE_SEED = seed;
  try {
    const stack = await startStack(ports, () => {});
    return { ...stack, mirrorUrl };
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
  const demo = await freeRun(3);
  return { app: await freeRun(1), catalogue: await freeRun(1), demo, bridge: await freeRun(1) };
}

// The first of `length` consecutive free ports (the demo mirrors sit on three in a row).
async function freeRun(length: number): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const first = await listenOn(0);
    if (first === undefined || first + length > 65536) continue;
    let free = true;
    for (let offset = 1; offset < length && free; offset++) free = (await listenOn(first + offset)) !== undefined;
    if (free) return first;
  }
  throw new Error('bench: found no free ports');
}

// Listens on `port` for a moment; gives the port that was free, or undefined.
function listenOn(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(undefined));
    probe.listen(port, HOST, () => {
      const address = probe.address();
      const taken = typeof address === 'object' && address !== null ? address.port : undefined;
      probe.close(() => resolve(taken));
    });
  });
}
