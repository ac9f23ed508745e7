/*
 * Drives whole scrapes through a test host and a fake browser whose page storage is filled with
 * oversized, deeply nested or misleading JSON. A load stop sets off the read, and the fake clock
 * then runs it to its end. Most listing tests go through `listWith`, where the route index tells
 * the result: 0 means the first page's storage was accepted, 1 means it was unusable and the
 * second route delivered. The hooks around each test compare the shared prototypes before and
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/fake-clock';
import { FakeHiddenBrowser } from '../../testing/fake-hidden-browser';
import { scrapeSettings } from './scrape-settings';
import { route, rows, script } from '../../testing/catalogue-records';
import { storeList, TestScrapeHost } from '../../testing/test-scrape-host';
import type { Torrent } from './torrent';

// What a hostile page can leave in its storage for the reader: the site's own scripts can write
// the handshake keys at any time, with anything in them.

const MB = 1024 * 1024;
/**
 * Gives valid JSON of nested empty lists: `deepList(2)` is "[[]]".
 */
const deepList = (levels: number): string => '['.repeat(levels) + ']'.repeat(levels);
const SHOWN = ['name', 'seed', 'leech', 'size'] as const;

let browser: FakeHiddenBrowser;
let prototypesBefore: string[];

/** Every member of the shared prototypes, so that pollution of any of them shows. */
const prototypeMembers = (): string[] =>
  [Object.prototype, Array.prototype, Function.prototype].flatMap((proto) => Reflect.ownKeys(proto).map(String));

// The tests advance and count timers through `vi`, which needs the fake clock in place.
useFakeClock();

// The snapshot is taken anew for each test, before any hostile text is parsed, so a difference
// afterwards belongs to that test.
beforeEach(() => {
  browser = new FakeHiddenBrowser();
  prototypesBefore = prototypeMembers();
});

afterEach(() => {
  expect(prototypeMembers()).toEqual(prototypesBefore);
  expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
});

type Storage = Map<string, string>;

/**
 * A listing whose first route's site holds `hostile`, and whose second route serves `fallback`
 * rows: returns what was delivered and from which route, once everything has settled.
 */
async function listWith(hostile: (storage: Storage) => void, fallback = rows(2)) {
  const host = new TestScrapeHost(browser, [route(), route({ proxy: 'https://a2.example' })], [script()]);
  host.loadTorrents(host.overlayRequest());
  // The writer is registered before the load stop, because the load stop is what leads to the
  // injection.
  browser.lastTab.whenInjected(hostile);
  browser.lastTab.emit('loadstop');
  // One second of fake time lets the first route be given up. Timers are not run to the end yet,
  // so that a second page can first receive its rows and its load stop.
  await vi.advanceTimersByTimeAsync(1000);
  // A second tab exists just when the first route's storage was refused; otherwise the fallback
  // rows are never stored.
  if (browser.tabs.length === 2) {
    browser.lastTab.whenInjected((s) => storeList(s, fallback));
    browser.lastTab.emit('loadstop');
  }
  await vi.runAllTimersAsync();
  // Checked for each listing, whichever route delivered: no timer is left, each opened tab is
  // closed and the overlay is down.
  expect(vi.getTimerCount()).toBe(0);
  expect(browser.tabs.every((tab) => tab.closed)).toBe(true);
  expect(host.overlayUp).toBe(false);
  return { host, route: host.proxy, torrents: host.torrents };
}

/** Every shown field of every row turns into text the way a view does it, without a throw. */
function expectShowable(list: Torrent[]): void {
  for (const row of list) {
    // A row may be a bare number or text, whose shown fields are undefined and become empty text.
    // A field such as {"toString":0} left as an object would throw a TypeError in String.
    for (const field of SHOWN) expect(() => String(row?.[field] ?? '')).not.toThrow();
  }
}

describe('the reader against hostile page storage', () => {
  describe('huge texts', () => {
    it('reads a 20 MB outcome and delivers its rows', async () => {
      const { torrents, route } = await listWith((storage) => {
        // `junk` is not one of the outcome members that are copied, so the bulk is parsed and then
        // left behind. A length of 1 still announces one chunk, ⌈1 ÷ 5⌉.
        storage.set('json_data', JSON.stringify({ success: true, torrentLength: 1, junk: 'x'.repeat(20 * MB) }));
        storage.set('data0', JSON.stringify([{ name: 'a' }]));
      });
      expect([route, torrents]).toEqual([0, [{ name: 'a' }]]);
    });

    it('takes 20 MB that is not JSON as unusable and moves to the next route', async () => {
      // JSON.parse throws on this text, and the reader turns that into an undefined outcome, which
      // leads to the next route.
      const { torrents, route } = await listWith((storage) => storage.set('json_data', '{'.repeat(20 * MB)));
      expect([route, torrents]).toEqual([1, rows(2)]);
    });

    it('delivers a 20 MB name unchanged', async () => {
      const { torrents } = await listWith((storage) => storeList(storage, [{ name: 'n'.repeat(20 * MB) }]));
      expect(torrents[0].name).toHaveLength(20 * MB);
    });
  });

  describe('deep nesting', () => {
    it('takes an outcome nested 100,000 levels deep as an outcome without members: no rows, no next route', async () => {
      // The list has none of the outcome's members. A missing `success` is not a failure and a
      // missing `torrentLength` announces no chunk, so route 0 delivers an empty list.
      const { torrents, route } = await listWith((storage) => storage.set('json_data', deepList(100_000)));
      expect([route, torrents]).toEqual([0, []]);
    });

    it('counts an outcome the JSON reader refuses as too deep (RangeError) as unusable', async () => {
      // The real function is kept before the spy replaces it; calling JSON.parse inside the mock
      // would call the mock again.
      const parse = JSON.parse;
      vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
        // Just texts that open with four brackets are refused, so the second route's outcome and
        // rows still parse.
        if (text.startsWith('[[[[')) throw new RangeError('Maximum call stack size exceeded');
        return parse(text, reviver) as unknown;
      });
      const { torrents, route } = await listWith((storage) => storage.set('json_data', deepList(100_000)));
      expect([route, torrents]).toEqual([1, rows(2)]);
    });

    it('delivers rows whose shown fields are deep lists or objects that cannot turn into text, as showable text', async () => {
      const { torrents, route } = await listWith((storage) => {
        storage.set('json_data', '{"success":true,"torrentLength":3}');
        // One chunk with three elements: two objects and a bare text. A length of 3 announces one
        // chunk, and its elements are all taken.
        storage.set(
          'data0',
          `[{"name":${deepList(100_000)},"seed":{"toString":0},"leech":{"valueOf":0,"toString":0},` +
            `"size":["1","GB"],"link":"/t/1"},{"name":{"a":1}},"plain"]`,
        );
      });
      expect(route).toBe(0);
      // The field too deep to turn into text is gone from the first row, while the other objects
      // and lists become their JSON text. `toEqual` treats an undefined member like a missing one,
      // so either form of the lost name passes.
      expect(torrents).toEqual([
        { seed: '{"toString":0}', leech: '{"valueOf":0,"toString":0}', size: '["1","GB"]', link: '/t/1' },
        { name: '{"a":1}' },
        'plain',
      ]);
      expectShowable(torrents);
    });
  });

  it('delivers markup, scripts and script addresses in rows unchanged, as the texts the views show', async () => {
    const hostile: Torrent[] = [
      { name: '<script>alert(1)</script>', seed: '<img src=x onerror=alert(1)>', leech: '"><svg onload=alert(1)>' },
      { name: '{{ constructor.constructor("alert(1)")() }}', size: '<b>1 GB</b>', link: 'javascript:alert(1)' },
    ];
    const { torrents } = await listWith((storage) => storeList(storage, hostile));
    // Comparing with the very rows that were stored shows that the reader does no escaping; the
    // texts reach the views as they are.
    expect(torrents).toEqual(hostile);
  });

  describe('keys such as __proto__ and constructor', () => {
    it('keeps them as plain data in the outcome and the rows, and pollutes no prototype', async () => {
      const { torrents, route } = await listWith((storage) => {
        // Written as raw text on purpose: in an object literal `__proto__` would set the prototype
        // and JSON.stringify would leave it out. JSON.parse makes it an own member instead, so the
        // nested `success` of false is not taken for the outcome's.
        storage.set(
          'json_data',
          '{"__proto__":{"success":false,"polluted":1},"constructor":{"prototype":{"polluted":1}},' +
            '"success":true,"torrentLength":2}',
        );
        storage.set(
          'data0',
          '[{"__proto__":{"polluted":1,"name":"inherited"},"name":"a"},' +
            '{"constructor":{"prototype":{"polluted":1}},"toString":"x","name":"b"}]',
        );
      });
      expect(route).toBe(0);
      expect(torrents.map((row) => row.name)).toEqual(['a', 'b']);
      // The row still has the ordinary prototype, so the "inherited" name under `__proto__` cannot
      // show through.
      for (const row of torrents) expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      expectShowable(torrents);
    });

    it('does not take a torrentLength from under __proto__', async () => {
      const { torrents, route } = await listWith((storage) => {
        // Without an own `torrentLength` the count is 0, so data0 is not read although it holds
        // five rows.
        storage.set('json_data', '{"success":true,"__proto__":{"torrentLength":10}}');
        storage.set('data0', JSON.stringify(rows(5)));
      });
      expect([route, torrents]).toEqual([0, []]);
    });
  });

  describe('chunks that are not lists of rows', () => {
    it('takes objects, numbers, texts and booleans as one row each and skips null elements', async () => {
      const { torrents } = await listWith((storage) => {
        // A length of 25 announces five chunks, one for each text below. The last adds two rows
        // and drops its null, which makes six in all.
        storage.set('json_data', '{"success":true,"torrentLength":25}');
        ['{"name":"single"}', '42', '"text"', 'true', '[null,{"name":"a"},7]'].forEach((chunk, i) =>
          storage.set(`data${i}`, chunk),
        );
      });
      expect(torrents).toEqual([{ name: 'single' }, 42, 'text', true, { name: 'a' }, 7]);
      expectShowable(torrents);
    });

    // The first text parses to null and the other three make JSON.parse throw; both count as
    // unusable.
    it.each([['null'], [''], ['undefined'], ['[{"name":']])(
      'takes a chunk %j as unusable and moves on',
      async (chunk) => {
        const { torrents, route } = await listWith((storage) => {
          storeList(storage, rows(7));
          // Seven rows need two chunks, so the damaged one is the second. The good rows already
          // read from data0 are discarded with it rather than delivered as a partial list.
          storage.set('data1', chunk);
        });
        expect([route, torrents]).toEqual([1, rows(2)]);
      },
    );
  });

  it(`delivers at most ${scrapeSettings.maxRows} rows from a page announcing 5 and storing 100,000 in one chunk`, async () => {
    const stored = Array.from({ length: 100_000 }, (_, i) => ({ name: `r${i}` }));
    const { torrents, route } = await listWith((storage) => {
      // The length limits chunks, not rows: 5 announces one chunk, and the row cap has to cut its
      // 100,000 elements.
      storage.set('json_data', '{"success":true,"torrentLength":5}');
      storage.set('data0', JSON.stringify(stored));
    });
    expect(route).toBe(0);
    expect(torrents).toEqual(stored.slice(0, scrapeSettings.maxRows));
  });

  describe('a torrentLength in the billions', () => {
    it(`reads no more than ${scrapeSettings.maxChunkReads} chunks, says so on the console, and delivers them`, async () => {
      // `vi.mocked` changes the type and nothing else, so `console.warn` must already be a mock
      // when this runs.
      const warn = vi.mocked(console.warn);
      const { torrents, route } = await listWith((storage) => {
        storage.set('json_data', '{"success":true,"torrentLength":3000000000}');
        // Five chunks more than the bound are stored, so reading ends at the bound and not at a
        // missing chunk.
        for (let k = 0; k < scrapeSettings.maxChunkReads + 5; k++) storage.set(`data${k}`, '[{},{},{},{},{}]');
      });
      expect(route).toBe(0);
      // This holds while `maxRows` is at least five times `maxChunkReads`; with a smaller row cap,
      // that cap would end the read first.
      expect(torrents).toHaveLength(scrapeSettings.maxChunkReads * 5);
      // The one extra read is the outcome itself.
      expect(browser.tabs[0].reads).toHaveLength(1 + scrapeSettings.maxChunkReads);
      expect(warn.mock.calls.flat().join(' ')).toContain(`reading the first ${scrapeSettings.maxChunkReads}`);
    });

    // Numeric text counts as its number, so all three ask for far more chunks than the bound. The
    // bound alone would still allow many reads; the absent data1 ends them after two chunk keys.
    it.each([['3000000000'], ['1e300'], [1e300]])(
      'with %j and only the first chunk stored, moves on at the first missing chunk',
      async (length) => {
        const { torrents, route } = await listWith((storage) => {
          storage.set('json_data', JSON.stringify({ success: true, torrentLength: length }));
          storage.set('data0', JSON.stringify(rows(5)));
        });
        expect([route, torrents]).toEqual([1, rows(2)]);
        expect(browser.tabs[0].reads).toEqual(['json_data', 'data0', 'data1']);
      },
    );
  });

  describe('search and detail', () => {
    it.each([
      ['an end that cannot turn into a number', '{"end":{"toString":0}}'],
      ['an end under __proto__', '{"__proto__":{"end":3}}'],
      ['a deeply nested end', `{"end":${deepList(100_000)}}`],
    ])('leaves a search with %s not paginated', async (_case, pagination) => {
      // The route's page address takes a page number, so a search left unpaginated is down to the
      // hostile `end` and not to a missing address.
      const host = new TestScrapeHost(browser, [route({ page_url: '/p/$v-a-a-v$/${page_num}' })], [script()]);
      host.search('abc');
      browser.lastTab.whenInjected((s) =>
        s.set('json_data', `{"success":true,"torrentLength":0,"pagination":${pagination}}`),
      );
      browser.lastTab.emit('loadstop');
      await vi.runAllTimersAsync();
      expect([host.isPaginate, host.pageEnd, host.torrents, host.overlayUp]).toEqual([false, 1, [], false]);
      expect(browser.lastTab.closed).toBe(true);
    });

    // The data comes from functions, so the 20 MB text is built when its case runs and not while
    // the tests are collected.
    it.each([
      ['a 20 MB link', () => `"magnet:?xt=${'a'.repeat(20 * MB)}"`, 'string'],
      ['an object', () => '{"toString":0}', 'object'],
      ['a deep list', () => deepList(100_000), 'object'],
    ])('hands %s over once, as it is, and closes the page', async (_case, data, type) => {
      const host = new TestScrapeHost(browser, [route()], [script()]);
      host.moveToMagnet = vi.fn();
      host.magnet({ link: '/t/1' });
      browser.lastTab.whenInjected((s) => s.set('json_data', `{"success":true,"data":${data()}}`));
      browser.lastTab.emit('loadstop');
      await vi.runAllTimersAsync();
      expect(host.moveToMagnet).toHaveBeenCalledOnce();
      // Comparing the type avoids an equality walk through 100,000 levels.
      expect(typeof vi.mocked(host.moveToMagnet).mock.calls[0][0]).toBe(type);
      expect([host.overlayUp, browser.lastTab.closed, vi.getTimerCount()]).toEqual([false, true, 0]);
    });
  });
});
