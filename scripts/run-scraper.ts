// Runs a scraper script against one page in headless Chromium, exactly as the app would (inject at
// load stop, read the handshake 1000 ms later with the app's own reader), and prints what the app
// would get. For checking a scraper before it is published to the catalogue.
//
//   npm run scraper:run -- <scraper-file> <saved-page.html | http(s)://address>
//
// A saved page is served from a throwaway local HTTP server, so the page has an origin and storage.
// Exit status: 0 a usable, successful outcome; 3 a failed or unusable outcome; 2 bad arguments;
// 1 the page or the browser could not be brought up.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { ChromiumHost, findChromium } from '../bridge/chromium.ts';
import type { ScrapeOutcome, ScriptRunner } from '../src/app/core/scrape/handshake.ts';
import { type AppCore, loadAppCore } from './lib/app-core.ts';

/** The app waits this long after injecting a scraper before it reads the outcome. */
const READ_DELAY_MS = 1000;
const PAGE_LOAD_TIMEOUT_MS = 30_000;

const USAGE = 'usage: npm run scraper:run -- <scraper-file> <saved-page.html | http(s)://address>';

/** What a run found, as printed. */
interface ScraperReport {
  page: string;
  /** The outcome as the app parses it; null when the stored value is unusable. */
  outcome: ScrapeOutcome | null;
  failed: boolean;
  /** The rows the app would show; null when a chunk is unusable. */
  rows: unknown[] | null;
  /** Set when the scraper itself threw; the app ignores this, the outcome decides. */
  scriptError?: string;
}

class UsageError extends Error {}

interface ScraperRun {
  scraperPath: string;
  /** An http(s) address, or the path of a saved page. */
  page: string;
}

function parseArguments(args: readonly string[]): ScraperRun {
  const [scraperPath, page, ...rest] = args;
  if (scraperPath === undefined || page === undefined || rest.length > 0) throw new UsageError(USAGE);
  return { scraperPath, page };
}

const isAddress = (page: string): boolean => /^https?:\/\//i.test(page);

/** Serves one saved page at "/" on a loopback port of its own. */
async function serveSavedPage(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    if (request.url === '/' || request.url === '/index.html') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(html);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((ready, fail) => server.once('error', fail).listen(0, '127.0.0.1', ready));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

async function readScraper(path: string): Promise<string> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read the scraper file "${path}": ${(error as Error).message}`);
  }
}

async function readSavedPage(path: string): Promise<string> {
  try {
    if (!(await stat(path)).isFile()) throw new Error('not a file');
    return await readFile(path, 'utf8');
  } catch (error) {
    throw new UsageError(
      `"${path}" is neither an http(s) address nor a readable saved page: ${(error as Error).message}`,
    );
  }
}

async function runScraper(run: ScraperRun, reader: AppCore): Promise<ScraperReport> {
  const code = await readScraper(run.scraperPath);
  const saved = isAddress(run.page) ? undefined : await serveSavedPage(await readSavedPage(run.page));
  const url = saved?.url ?? run.page;
  const chromium = new ChromiumHost(findChromium());
  try {
    const browser = await chromium.browser();
    const page = await (await browser.newContext()).newPage();
    try {
      await page.goto(url, { waitUntil: 'load', timeout: PAGE_LOAD_TIMEOUT_MS });
    } catch (error) {
      throw new Error(`the page did not load: ${(error as Error).message.split('\n')[0]}`);
    }
    const runner: ScriptRunner = {
      executeScript: async (expression) => reader.scriptValueText(await page.evaluate(expression)),
    };
    let scriptError: string | undefined;
    const injected = runner.executeScript(code).catch((error: unknown) => {
      scriptError = (error as Error).message.split('\n')[0];
    });
    await new Promise((done) => setTimeout(done, READ_DELAY_MS));
    await injected;
    const outcome = await reader.readOutcome(runner);
    const failed = outcome === undefined || reader.isFailedOutcome(outcome);
    const rows = outcome === undefined || failed ? [] : await reader.readRows(runner, outcome);
    return {
      page: run.page,
      outcome: outcome ?? null,
      failed,
      rows: rows ?? null,
      ...(scriptError === undefined ? {} : { scriptError }),
    };
  } finally {
    await chromium.close();
    saved?.server.close();
  }
}

async function main(args: readonly string[]): Promise<number> {
  try {
    const run = parseArguments(args);
    const report = await runScraper({ ...run, scraperPath: resolve(run.scraperPath) }, await loadAppCore());
    console.log(JSON.stringify(report, null, 2));
    return report.outcome !== null && report.rows !== null && !report.failed ? 0 : 3;
  } catch (error) {
    console.error(`run-scraper: ${(error as Error).message}`);
    return error instanceof UsageError ? 2 : 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
