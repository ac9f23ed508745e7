import { readFile, realpath } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { ChromiumHost, findChromium } from '../../bridge/chromium.ts';
import { loadAppCore } from '../lib/app-core.ts';
import { checkPage, type PageCheck } from '../check-live-sites/page-check.ts';
import type { Problem } from './problem.ts';
import type { PageScript, ProviderFolder } from './provider-definition.ts';
import { providersDir } from './provider-folders.ts';
import { defaultScriptTexts } from './provider-scripts.ts';
import { linkMessage, servedFile } from './served-file.ts';
import { symbolicLinkOn } from './symbolic-links.ts';

/** The saved pages looked for in each provider's folder of them, and the script each one is scraped with. */
const savedPages: ReadonlyArray<{ name: string; script: PageScript }> = [
  { name: 'home.html', script: 'home_js' },
  { name: 'search.html', script: 'search_js' },
  { name: 'detail.html', script: 'detail_js' },
];

const PAGE_TIMEOUT_MS = 30_000;

/** One provider's folder of saved pages: where it is, and how report lines name it. */
interface PagesFolder {
  path: string;
  shown: string;
}

/** Adds a refused path's line once, however often a page asks for it. */
function refuse(problems: Problem[], problem: Problem): void {
  if (!problems.some((each) => each.file === problem.file && each.field === problem.field)) problems.push(problem);
}

/**
 * Serves each provider's folder of saved pages at /<provider_id>/ on a loopback port, so each page has
 * an origin and its own storage. Only real files inside the folder are served; a request for anything
 * else is answered 404 and named once in `problems`.
 */
async function servePages(
  pages: ReadonlyMap<string, PagesFolder>,
  problems: Problem[],
): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      // An address the saved page holds that is not valid percent-encoding names no file.
      return void response.writeHead(400).end();
    }
    const [, providerId = '', ...rest] = path.split('/');
    const folder = pages.get(providerId);
    if (folder === undefined) return void response.writeHead(404).end();
    servedFile(folder.path, rest.join('/'))
      .then(async (served) => {
        if ('refused' in served)
          refuse(problems, { file: `${folder.shown}/${served.refused}`, message: served.message });
        if (!('file' in served)) return void response.writeHead(404).end();
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(await readFile(served.file));
      })
      .catch(() => response.writeHead(404).end());
  });
  await new Promise<void>((ready, fail) => server.once('error', fail).listen(0, '127.0.0.1', ready));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Where the saved pages are: DIR/<provider_id>/ when `dir` is given, else providers/<provider_id>/pages/ under `root`. */
export interface SavedPagesPlace {
  root: string;
  dir?: string;
}

/** Each provider's folder of saved pages; one that is a link is refused with a line and left out. */
async function pagesFolders(
  place: SavedPagesPlace,
  folders: readonly ProviderFolder[],
  problems: Problem[],
): Promise<Map<string, PagesFolder>> {
  const base = place.dir === undefined ? place.root : await realpath(place.dir);
  const pages = new Map<string, PagesFolder>();
  for (const { provider_id } of folders) {
    const inside = place.dir === undefined ? join(providersDir, provider_id, 'pages') : provider_id;
    const shown = place.dir === undefined ? inside : join(place.dir, provider_id);
    if ((await symbolicLinkOn(base, inside)) === undefined) pages.set(provider_id, { path: join(base, inside), shown });
    else refuse(problems, { file: shown, message: linkMessage });
  }
  return pages;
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
 * Runs each provider's default script set on its saved pages (home.html, search.html, detail.html;
 * any may be missing) in headless Chromium, with the app's own handshake reader and timings.
 */
export async function checkSavedPages(
  place: SavedPagesPlace,
  folders: readonly ProviderFolder[],
): Promise<SavedPagesResult> {
  const result: SavedPagesResult = { lines: [], problems: [] };
  const pages = await pagesFolders(place, folders, result.problems);
  const { origin, server } = await servePages(pages, result.problems);
  const chromium = new ChromiumHost(findChromium());
  try {
    // Started up front, so that a missing browser is not reported as pages that did not load.
    await chromium.browser();
    const core = await loadAppCore();
    const settings = { core, browser: () => chromium.browser(), timeoutMs: PAGE_TIMEOUT_MS };
    for (const folder of folders) {
      const own = pages.get(folder.provider_id);
      if (own === undefined) continue;
      const texts = defaultScriptTexts(folder);
      let saved = 0;
      for (const { name, script } of savedPages) {
        const file = `${own.shown}/${name}`;
        const served = await servedFile(own.path, name);
        if ('missing' in served) continue;
        saved += 1;
        if ('refused' in served) {
          refuse(result.problems, { file, message: served.message });
          continue;
        }
        if ('folder' in served) {
          result.problems.push({ file, field: script, message: 'cannot read the saved page: it is a folder' });
          continue;
        }
        const { check } = await checkPage(
          {
            url: `${origin}/${folder.provider_id}/${name}`,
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
      if (saved === 0) result.lines.push(`${own.shown}: no saved pages`);
    }
  } finally {
    await chromium.close();
    server.close();
  }
  return result;
}
