import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { DEMO_PORT_COUNT } from '../../demo-site/demo-site.ts';
import { closeServer, freePortRun, listenOn } from './free-port-run.ts';

// `npm start`'s contract, seen from outside: node scripts/stack/start.ts on ports of the test's choosing.

const startScript = fileURLToPath(new URL('./start.ts', import.meta.url));

// The stack serves the web build in ./www of its working directory. These runs start in a folder with
// a stand-in page, so they do not depend on a build (the unit tests run before it).
let workDir: string;

beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'kivarra-start-'));
  mkdirSync(join(workDir, 'www'));
  writeFileSync(join(workDir, 'www', 'index.html'), '<!doctype html><title>Kivarra</title>');
});

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

type Setting = 'PORT' | 'CATALOGUE_PORT' | 'DEMO_PORT' | 'BRIDGE_PORT';

async function stackEnv(): Promise<Record<Setting, string>> {
  const chosen = new Set<number>();
  return {
    PORT: String(await freePortRun(chosen)),
    CATALOGUE_PORT: String(await freePortRun(chosen)),
    DEMO_PORT: String(await freePortRun(chosen, DEMO_PORT_COUNT)),
    BRIDGE_PORT: String(await freePortRun(chosen)),
  };
}

interface StartRun {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  /** Resolves once the last line, "Kivarra is running: ...", has been printed; rejects with the output if it exits first. */
  running: Promise<void>;
}

const runs: StartRun[] = [];

function start(env: Record<string, string>): StartRun {
  const child = spawn(process.execPath, [startScript], {
    cwd: workDir,
    env: { ...process.env, CATALOGUE_SEED: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let markRunning: () => void = () => {};
  const running = new Promise<void>((resolve) => (markRunning = resolve));
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    if (output.includes('Kivarra is running: ')) markRunning();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // 'close' comes after the last output has been read.
  const exitedFirst = new Promise<never>((_, reject) =>
    child.once('close', (code) => reject(new Error(`npm start exited (${code}) before it was running:\n${output}`))),
  );
  const runningOrExited = Promise.race([running, exitedFirst]);
  // Runs that are meant to fail are not awaited for running.
  runningOrExited.catch(() => {});
  const run = { child, output: () => output, exited, running: runningOrExited };
  runs.push(run);
  return run;
}

afterEach(async () => {
  for (const run of runs.splice(0)) {
    if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGKILL');
    await run.exited;
  }
});

/** Child processes of `pid` (procps `ps`); none when it has none. */
function childrenOf(pid: number): number[] {
  let listing: string;
  try {
    listing = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  } catch {
    return [];
  }
  return listing
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((child) => child > 0);
}

/** False once the process has ended; a zombie waiting to be reaped counts as ended (Linux /proc). */
function isRunning(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

/** Opens one page through the bridge, as the app does, so that the bridge starts its Chromium. */
async function openPageThroughBridge(appUrl: string, pageUrl: string): Promise<void> {
  const access = (await (await fetch(`${appUrl}/bridge.json`)).json()) as { url: string; token: string };
  const socket = new WebSocket(`${access.url}?token=${encodeURIComponent(access.token)}`);
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const loaded = new Promise<void>((resolve, reject) => {
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { event?: string };
        if (message.event === 'loadstop') resolve();
        if (message.event === 'loaderror') reject(new Error('the page did not load'));
      });
    });
    socket.send(JSON.stringify({ id: 1, op: 'open', tab: '1', url: pageUrl }));
    await loaded;
  } finally {
    socket.close();
  }
}

describe('npm start', () => {
  it.each<Setting>(['PORT', 'CATALOGUE_PORT', 'DEMO_PORT', 'BRIDGE_PORT'])(
    'names the port and exits non-zero when the port of %s is taken',
    async (setting) => {
      const env = await stackEnv();
      const taken = await listenOn(Number(env[setting]));
      try {
        const run = start(env);
        expect(await run.exited).not.toBe(0);
        expect(run.output()).toContain(`port ${env[setting]} `);
        expect(run.output()).toContain(setting);
        expect(run.output()).not.toContain('Kivarra is running');
      } finally {
        await closeServer(taken);
      }
    },
    30_000,
  );

  it('stops everything it started on SIGTERM, and starts again on the same ports', async () => {
    const env = await stackEnv();
    const first = start(env);
    await first.running;
    for (const [setting, port] of Object.entries(env)) expect(first.output(), setting).toContain(`:${port}`);
    const demoHome = `http://127.0.0.1:${env.DEMO_PORT}/home`;
    await openPageThroughBridge(`http://127.0.0.1:${env.PORT}`, demoHome);
    const helpers = childrenOf(first.child.pid!);
    expect(helpers.length).toBeGreaterThan(0);

    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    await expect.poll(() => helpers.filter(isRunning), { timeout: 10_000 }).toEqual([]);

    const second = start(env);
    await second.running;
    expect((await fetch(demoHome)).status).toBe(200);
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  }, 60_000);
});
