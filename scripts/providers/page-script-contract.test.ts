import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChromiumHost, findChromium } from '../../bridge/chromium.ts';
import { projectRoot } from '../../catalogue/catalogue-settings.ts';
import { DEMO_TORRENTS } from '../../demo-site/demo-torrents.ts';
import { detailPath, mirror1337x } from '../../demo-site/mirror-1337x.ts';
import { mirrorDemoBay, rowLink } from '../../demo-site/mirror-demobay.ts';
import type { Mirror } from '../../demo-site/mirror.ts';
import { loadAppCore, type AppCore } from '../lib/app-core.ts';
import { loadProviderFolders } from './provider-folders.ts';
import { pageScripts, type ProviderFolder } from './provider-definition.ts';

// Every page script that the provider folders publish, and the skeletons that providers:new copies,
// run in real Chromium and read back with the app's own reader: a page without results, a page in
// quirks mode, and a storage too full to take the outcome must never read as a success that carries
// no rows or no link, nor as an earlier run's outcome.

type Kind = 'list' | 'detail';

interface Sample {
  list: string;
  detail: string;
}

interface PageScript {
  name: string;
  text: string;
  kind: Kind;
  /** Pages of the provider's site on which the script finds its result, where the repository has them. */
  sample?: Sample;
}

/** The demo sites of the local-stack folders, which serve pages as the real sites do, and a detail page's path. */
const torrent = DEMO_TORRENTS.find((each) => !each.magnetOnly)!;
const demoSites: Record<string, { mirror: Mirror; detail: string }> = {
  '1337x': { mirror: mirror1337x, detail: detailPath(torrent) },
  demobay: { mirror: mirrorDemoBay, detail: rowLink(torrent) },
};

const page = (body: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
const templateRow = (n: number) =>
  `<tr><td><a class="name" href="/t/${n}">T${n}</a></td><td class="seeds">${n}</td><td class="leeches">1</td>` +
  `<td class="size">1 GB</td><td class="date">today</td><td class="uploader">u</td></tr>`;
const templateSample: Sample = {
  list: page(`<table class="results"><tbody>${[1, 2, 3, 4, 5, 6].map(templateRow).join('')}</tbody></table>`),
  detail: page('<a href="magnet:?xt=urn:btih:template">Magnet</a>'),
};

const mirrorHtml = (mirror: Mirror, address: string) => {
  const answer = mirror(new URL(address, 'http://demo.invalid'), { cookie: '' });
  if (!('html' in answer)) throw new Error(`the demo site redirects ${address}`);
  return answer.html;
};

let chromium: ChromiumHost;
let tab: Page;
let server: Server;
let origin: string;
let core: AppCore;
const served = new Map<string, string>();
const runner = { executeScript: (code: string) => tab.evaluate(code) as Promise<string | null> };

beforeAll(async () => {
  server = createServer((request, response) => {
    const html = served.get(request.url ?? '');
    response.writeHead(html === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' }).end(html ?? '');
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  chromium = new ChromiumHost(findChromium());
  tab = await (await (await chromium.browser()).newContext()).newPage();
  core = await loadAppCore();
  // The reader warns of every absent or unusable value, which these runs mean to leave.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await chromium?.close();
  await new Promise((closed) => server?.close(closed));
});

/** What an earlier run on the same site left behind. */
const earlier: Record<Kind, Record<string, string>> = {
  list: {
    json_data: '{"success":true,"torrentLength":5}',
    data0: JSON.stringify([1, 2, 3, 4, 5].map((n) => ({ name: `earlier ${n}`, link: `/earlier/${n}` }))),
  },
  detail: { json_data: '{"success":true,"data":"magnet:?xt=urn:btih:earlier"}' },
};

/**
 * Runs `script` once on `html` (without its doctype in quirks mode), the site's storage holding
 * `stored` and, when `full`, filled to the last few characters after it; says what the app reads.
 */
async function readAfterRun(
  { text, kind }: PageScript,
  html: string,
  { quirks = false, full = false, stored = {} as Record<string, string> } = {},
): Promise<string> {
  const path = `/page${served.size}`;
  served.set(path, quirks ? html.replace(/^\s*<!doctype[^>]*>/i, '') : html);
  await tab.goto(origin + path);
  expect(await tab.evaluate(() => document.compatMode)).toBe(quirks ? 'BackCompat' : 'CSS1Compat');
  await tab.evaluate(
    ({ entries, fill }) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      // Halves the filler at each refusal, so that at most a few characters of room are left.
      for (let size = 1 << 22, n = 0; fill && size >= 1;) {
        try {
          localStorage.setItem(`~filler${n}`, 'x'.repeat(size));
          n++;
        } catch {
          size >>= 1;
        }
      }
    },
    { entries: stored, fill: full },
  );
  // A script that throws has still left what it wrote; that is what the app reads.
  await tab.evaluate(text).catch(() => undefined);
  const outcome = await core.readOutcome(runner);
  if (outcome === undefined) return 'unusable';
  if (core.isFailedOutcome(outcome)) return 'failed';
  if (kind === 'detail')
    return typeof outcome.data === 'string' && outcome.data !== '' ? `link ${outcome.data}` : 'success without a link';
  const rows = (await core.readRows(runner, outcome)) ?? [];
  return rows.length > 0 ? `rows ${JSON.stringify(rows)}` : 'success without rows';
}

/** The folders' sample pages: their demo site's latest-torrents page and one torrent's page. */
function folderSample(folder: ProviderFolder): Sample | undefined {
  const site = demoSites[folder.provider_id];
  const route = folder.definition.routes.find((each) => each.default === true);
  if (site === undefined || route === undefined) return undefined;
  return { list: mirrorHtml(site.mirror, route.home_url), detail: mirrorHtml(site.mirror, site.detail) };
}

async function allPageScripts(): Promise<PageScript[]> {
  const { folders, problems } = await loadProviderFolders(projectRoot);
  expect(problems).toEqual([]);
  const scripts = new Map<string, PageScript>();
  for (const folder of folders)
    for (const set of folder.definition.scripts)
      for (const use of pageScripts) {
        const kind: Kind = use === 'detail_js' ? 'detail' : 'list';
        const name = posix.normalize(`providers/${folder.provider_id}/${set[use]}`);
        if (!scripts.has(name))
          scripts.set(name, { name, text: folder.scriptTexts.get(set[use])!, kind, sample: folderSample(folder) });
      }
  for (const [file, kind] of [
    ['home.js', 'list'],
    ['detail.js', 'detail'],
  ] as const) {
    const text = readFileSync(new URL(`template/${file}`, import.meta.url), 'utf8');
    scripts.set(`template ${file}`, { name: `template ${file}`, text, kind, sample: templateSample });
  }
  return [...scripts.values()];
}

const scripts = await allPageScripts();
const withSample = scripts.filter((script) => script.sample !== undefined);
const blank = page('<main><p>Nothing here.</p></main>');

describe('page scripts', () => {
  it("cover the template, and every local-stack folder's scripts with its demo site's pages", async () => {
    const { folders } = await loadProviderFolders(projectRoot);
    const local = folders.filter((folder) => folder.definition.local === true);
    const withSamples = new Set(withSample.map((script) => script.name));
    expect(withSamples).toContain('template home.js');
    expect(withSamples).toContain('template detail.js');
    // The demo site serves the local folders' pages; any other folder's scripts run on the pages above.
    for (const folder of local)
      for (const set of folder.definition.scripts)
        for (const use of pageScripts)
          expect(withSamples, folder.provider_id).toContain(
            posix.normalize(`providers/${folder.provider_id}/${set[use]}`),
          );
  });

  it.each(scripts)('$name says failed on a page without results, in standards and quirks mode', async (script) => {
    expect(await readAfterRun(script, blank)).toBe('failed');
    expect(await readAfterRun(script, blank, { quirks: true })).toBe('failed');
  });

  // What a full storage already holds decides which writes still fit: a longer outcome makes room
  // for a shorter one, a "{}" left by a run that stopped makes none.
  const leftBefore = (kind: Kind): Array<[string, Record<string, string>]> => [
    ['an earlier success', earlier[kind]],
    ['the "{}" of a run that stopped', { json_data: '{}' }],
    ['no outcome', {}],
  ];
  it.each(scripts.flatMap((script) => leftBefore(script.kind).map(([left, stored]) => ({ ...script, left, stored }))))(
    '$name leaves no success on a full storage that holds $left',
    async ({ left: _left, stored, ...script }) => {
      expect(await readAfterRun(script, blank, { full: true, stored })).toMatch(/^(failed|unusable)$/);
      if (script.sample === undefined) return;
      const own = await readAfterRun(script, script.sample[script.kind]);
      const full = await readAfterRun(script, script.sample[script.kind], { full: true, stored });
      expect(full === own || /^(failed|unusable)$/.test(full), full).toBe(true);
    },
  );

  it.each(withSample)('$name finds on its site in quirks mode what it finds in standards mode', async (script) => {
    const html = script.sample![script.kind];
    const standards = await readAfterRun(script, html);
    expect(standards).toMatch(/^(rows \[|link magnet:)/);
    expect(await readAfterRun(script, html, { quirks: true })).toBe(standards);
  });
});
