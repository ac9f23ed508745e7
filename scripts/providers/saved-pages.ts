import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { ChromiumHost, findChromium } from '../../bridge/chromium.ts';
import { loadAppCore } from '../lib/app-core.ts';
import { checkPage, type PageCheck } from '../check-live-sites/page-check.ts';
import type { Problem } from './problem.ts';
import type { PageScript, ProviderFolder } from './provider-definition.ts';
import { defaultScriptTexts } from './provider-scripts.ts';

/** The saved pages looked for in DIR/<provider_id>/, and the script each one is scraped with. */
const savedPages: ReadonlyArray<{ name: string; script: PageScript }> = [
  { name: 'home.html', script: 'home_js' },
  { name: 'search.html', script: 'search_js' },
  { name: 'detail.html', script: 'detail_js' },
];

const PAGE_TIMEOUT_MS = 30_000;

/** Serves DIR's files on a loopback port, so each page has an origin and its own storage. */
async function serveDirectory(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      // An address the saved page holds that is not valid percent-encoding names no file.
      return void response.writeHead(400).end();
    }
    if (path.includes('..')) return void response.writeHead(404).end();
    readFile(join(dir, path)).then(
      (body) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((ready, fail) => server.once('error', fail).listen(0, '127.0.0.1', ready));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** 'missing' for no saved page, else why it cannot be read; undefined when it can. */
async function unreadable(file: string): Promise<string | undefined> {
  try {
    await readFile(file);
    return undefined;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return 'missing';
    return code === 'EISDIR' ? 'it is a folder' : (error as Error).message;
  }
}

/** Why a page's scrape is not what the app needs; undefined when it is: rows from a list, a magnet link from a detail page. */
function shortfall(check: PageCheck, script: PageScript): string | undefined {
  if (check.load !== 'loaded') return `the page did not load: ${check.reason}`;
  const said = check.notes.length > 0 ? ` (${check.notes.join('; ')})` : '';
  if (check.outcome !== 'success')
    return `gave a ${check.outcome} outcome ${JSON.stringify(check.value ?? null)}${said}`;
  if (script === 'detail_js') {
    const link = check.value?.data;
    return typeof link === 'string' && link.startsWith('magnet:') ? undefined : `gave no magnet link${said}`;
  }
  return (check.rows ?? 0) > 0 ? undefined : `gave no rows${said}`;
}

/** What a usable scrape gave, as one line says it. */
function found(check: PageCheck, script: PageScript): string {
  if (script === 'detail_js') return 'magnet link';
  const end = (check.value?.pagination as { end?: unknown } | undefined)?.end;
  return `${check.rows} rows${end === undefined ? '' : `, last page ${String(end)}`}`;
}

export interface SavedPagesResult {
  /** One line per page scraped with what it gave. */
  lines: string[];
  problems: Problem[];
}

/**
 * Runs each provider's default script set on its saved pages in DIR/<provider_id>/ (home.html,
 * search.html, detail.html; any may be missing) in headless Chromium, with the app's own handshake
 * reader and timings.
 */
export async function checkSavedPages(dir: string, folders: readonly ProviderFolder[]): Promise<SavedPagesResult> {
  const result: SavedPagesResult = { lines: [], problems: [] };
  const { origin, server } = await serveDirectory(dir);
  const chromium = new ChromiumHost(findChromium());
  try {
    // Started up front, so that a missing browser is not reported as pages that did not load.
    await chromium.browser();
    const core = await loadAppCore();
    const settings = { core, browser: () => chromium.browser(), timeoutMs: PAGE_TIMEOUT_MS };
    for (const folder of folders) {
      const texts = defaultScriptTexts(folder);
      let saved = 0;
      for (const { name, script } of savedPages) {
        const page = `${folder.provider_id}/${name}`;
        const file = join(dir, page);
        const cannot = await unreadable(file);
        if (cannot === 'missing') continue;
        saved += 1;
        if (cannot !== undefined) {
          result.problems.push({ file, field: script, message: `cannot read the saved page: ${cannot}` });
          continue;
        }
        const { check } = await checkPage(
          {
            url: `${origin}/${page}`,
            code: texts[script],
            readsChunks: script !== 'detail_js',
            injectDelayMs: script === 'detail_js' ? null : 0,
          },
          settings,
        );
        const wrong = shortfall(check, script);
        if (wrong === undefined) result.lines.push(`${file}: ${script}: ${found(check, script)}`);
        else result.problems.push({ file, field: script, message: wrong });
      }
      if (saved === 0) result.lines.push(`${join(dir, folder.provider_id)}: no saved pages`);
    }
  } finally {
    await chromium.close();
    server.close();
  }
  return result;
}
