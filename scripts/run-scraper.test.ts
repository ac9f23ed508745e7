/*
 * Runs `run-scraper.ts` as a child process and checks what a caller sees: exit status, stdout and
 * stderr. Pages come from saved files or from a local HTTP server that is started before the cases
 * and closed after them. Together the cases cover the statuses 0, 1, 2 and 3.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const fixtures = 'scripts/testing';
const HOME = 'src/assets/provider/1337x/home';
const DOWNLOAD = 'src/assets/provider/1337x/download';

/** Runs the tool as a maintainer would and collects what it prints. */
function runTool(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    // The working directory is the repository root, since the scraper and page paths in the cases
    // are relative to it.
    execFile(process.execPath, ['scripts/run-scraper.ts', ...args], { cwd: root }, (error, stdout, stderr) => {
      // A non-zero exit arrives as an `error` whose `code` is the status; a process ended by a
      // signal has null there, which becomes 1. The promise never rejects, so a case can expect a
      // failure status.
      done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

let server: Server;
let origin: string;

beforeAll(async () => {
  const page = readFileSync(`${root}${fixtures}/1337x-detail.html`, 'utf8');
  // Answers any path with the detail page, so a case can ask for a realistic torrent address.
  server = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(page));
  // Port 0 lets the system choose a free port, which is why `origin` is known only after
  // listening.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((closed) => server?.close(closed)));

// Each case runs the tool in its own process, so the cases can run side by side.
describe.concurrent('run-scraper', () => {
  it('prints the outcome and the rows a list scraper leaves on a saved page', async () => {
    const { code, stdout } = await runTool(HOME, `${fixtures}/1337x-list.html`);
    expect(code).toBe(0);
    // Parses the whole of stdout, so anything printed besides the report would fail the case.
    const report = JSON.parse(stdout);
    expect(report.outcome).toEqual({ success: true, torrentLength: 2 });
    expect(report.failed).toBe(false);
    expect(report.rows).toEqual([
      expect.objectContaining({ name: 'First Release', seed: '120', link: '/torrent/101/first-release/' }),
      expect.objectContaining({ name: 'Second Release', size: '700 MB', uploader: 'bob' }),
    ]);
  });

  it("reads a detail scraper's link from a page at an address", async () => {
    const { code, stdout } = await runTool(DOWNLOAD, `${origin}/torrent/101/first-release/`);
    expect(code).toBe(0);
    expect(JSON.parse(stdout).outcome.data).toBe(
      'magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567&dn=First+Release',
    );
  });

  it('reports a failed outcome with its own exit status', async () => {
    // A list page given to the detail scraper. The tool reads no rows after a failed outcome, so
    // `rows` is empty rather than null.
    const { code, stdout } = await runTool(DOWNLOAD, `${fixtures}/1337x-list.html`);
    expect(code).toBe(3);
    expect(JSON.parse(stdout)).toMatchObject({ outcome: { success: false }, failed: true, rows: [] });
  });

  it.each([
    ['no arguments', [], /usage: npm run scraper:run/],
    ['a missing scraper file', ['nowhere/home', `${fixtures}/1337x-list.html`], /cannot read the scraper file/],
    ['a missing saved page', [HOME, 'nowhere.html'], /neither an http\(s\) address nor a readable saved page/],
    ['a third argument', [HOME, `${fixtures}/1337x-list.html`, 'extra'], /usage/],
  ])('explains %s and exits with status 2', async (_case, args, message) => {
    // These are all usage errors, thrown before Chromium starts. The message goes to stderr and
    // stdout stays empty, so a caller that reads the report never gets half of one.
    const { code, stderr, stdout } = await runTool(...args);
    expect(code).toBe(2);
    expect(stderr).toMatch(message);
    expect(stdout).toBe('');
  });

  it('says so when the page cannot be loaded', async () => {
    // Chromium refuses to open port 1, so the load fails whatever runs on the machine. The
    // arguments themselves are valid, hence status 1 and not 2.
    const { code, stderr } = await runTool(HOME, 'http://127.0.0.1:1/');
    expect(code).toBe(1);
    expect(stderr).toMatch(/the page did not load/);
  });
});
