/*
 * Tests the storage reader by itself, against a fake page that answers from a plain record and
 * keeps the expressions it was asked to run. That log is as important as the results: it shows
 * which keys were read, in what order, and where reading stopped. Outcome, failure and chunk count
 * are checked apart first, then `readRows`, which relies on the count and joins the chunks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunkReadCount, isFailedOutcome, readOutcome, readRows, type ScriptRunner } from './handshake';

/** A page whose storage holds `stored`; records every expression it runs. */
function pageWith(stored: Record<string, string>) {
  const ran: string[] = [];
  const page: ScriptRunner = {
    executeScript: async (code) => {
      ran.push(code);
      // Matches the reader's expression to the letter, spaces included. An expression written
      // differently gets null, which the reader takes for an absent key.
      const key = /^localStorage\.getItem\( '([^']*)' \)$/.exec(code)?.[1];
      // The own-key check keeps a key such as "constructor" from finding an inherited member of
      // the record.
      return key !== undefined && Object.hasOwn(stored, key) ? stored[key] : null;
    },
  };
  return { page, ran };
}

/**
 * Names continue from `from`: `rows(5, 2)` gives t5 and t6, so a wrong order or a gap shows in the
 * names.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ name: `t${from + i}` }));

/**
 * Full chunks with running names: `chunks(2)` holds t0 to t4 in data0 and t5 to t9 in data1.
 */
const chunks = (count: number): Record<string, string> =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`data${i}`, JSON.stringify(rows(i * 5, 5))]));

// Puts back `console.warn`, so one test's silencing and call count do not carry over to the next.
afterEach(() => vi.restoreAllMocks());

describe('readOutcome', () => {
  it('runs the exact storage expression once', async () => {
    const { page, ran } = pageWith({ json_data: '{"success":true}' });
    await readOutcome(page);
    expect(ran).toEqual(["localStorage.getItem( 'json_data' )"]);
  });

  // Members outside the four known ones are dropped, as "other" is. A list gives an empty outcome
  // even when an element holds `success`, since its elements are not searched.
  it.each([
    ['{}', {}],
    ['{"success":false}', { success: false }],
    ['{"success":true,"torrentLength":7}', { success: true, torrentLength: 7 }],
    [
      '{"success":true,"torrentLength":3,"pagination":{"end":4}}',
      { success: true, torrentLength: 3, pagination: { end: 4 } },
    ],
    ['{"success":true,"data":"magnet:?xt=urn:btih:abc"}', { success: true, data: 'magnet:?xt=urn:btih:abc' }],
    ['{ "success" : true , "other": 1 }', { success: true }],
    ['[{"success":false}]', {}],
    ['7', {}],
    ['"text"', {}],
    ['false', {}],
  ])('reads %s as %j', async (stored, outcome) => {
    expect(await readOutcome(pageWith({ json_data: stored }).page)).toEqual(outcome);
  });

  it('keeps keys such as __proto__ as plain data, never as a prototype', async () => {
    const outcome = await readOutcome(pageWith({ json_data: '{"__proto__":{"success":false},"constructor":1}' }).page);
    // The outcome is a new object that receives known own members, so neither key reaches it, and
    // the nested false cannot make it a failure.
    expect(outcome).toEqual({});
    expect(Object.getPrototypeOf(outcome)).toBe(Object.prototype);
    expect(isFailedOutcome(outcome!)).toBe(false);
  });

  // Two ways to the same undefined: the page gives null or the text parses to null, or JSON.parse
  // throws, as it also does on empty text.
  it.each([
    ['absent key', {}],
    ['text that is not JSON', { json_data: '{success:true' }],
    ['the JSON null', { json_data: 'null' }],
    ['empty text', { json_data: '' }],
  ])('gives undefined for an unusable value: %s', async (_case, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await readOutcome(pageWith(stored).page)).toBeUndefined();
  });

  it('gives undefined when the page cannot answer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection is caught inside the reader, so callers of `readOutcome` see undefined and
    // need no catch of their own.
    const page: ScriptRunner = { executeScript: () => Promise.reject(new Error('closed')) };
    expect(await readOutcome(page)).toBeUndefined();
  });
});

describe('isFailedOutcome', () => {
  // Text counts by its number: blank text and " 0 " become 0 and fail, while "false" and "no"
  // become NaN and do not. The empty list is expected not to fail although `[] == false` is true
  // in JavaScript, so the plain operator could not replace the helper.
  it.each([
    [false, true],
    [0, true],
    [-0, true],
    ['', true],
    ['   ', true],
    ['0', true],
    [' 0 ', true],
    [true, false],
    [null, false],
    ['false', false],
    [1, false],
    ['no', false],
    [{}, false],
    [[], false],
  ])('success %j counts as failed: %s', (success, failed) => {
    expect(isFailedOutcome({ success })).toBe(failed);
  });

  it('takes an outcome without success as not failed', () => {
    expect(isFailedOutcome({})).toBe(false);
  });
});

describe('chunkReadCount', () => {
  // Counts round up: 6 ÷ 5 = 1.2 gives 2, and 7.5 ÷ 5 = 1.5 gives 2. Text must be a number as a
  // whole, so "12 rows" gives none, and true is not taken as 1. NaN fails the "greater than 0"
  // test and gives 0.
  it.each([
    [0, 0],
    [1, 1],
    [5, 1],
    [6, 2],
    [10, 2],
    [12, 3],
    [7.5, 2],
    ['12', 3],
    [' 6 ', 2],
    [undefined, 0],
    [null, 0],
    [-5, 0],
    ['', 0],
    ['12 rows', 0],
    [true, 0],
    [Number.NaN, 0],
  ])('torrentLength %j gives %i reads', (torrentLength, reads) => {
    expect(chunkReadCount(torrentLength, 2000)).toBe(reads);
  });

  // Infinity stays infinite through the division and rounding, and the comparison with the bound
  // still catches it.
  it.each([[5_000_000_000], [Number.POSITIVE_INFINITY], ['1e12']])('caps %j at the bound and says so', (length) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(chunkReadCount(length, 2000)).toBe(2000);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('readRows', () => {
  it('reads the announced chunks one after another and joins them in order', async () => {
    // data1 is replaced by a chunk of two rows, so the total matches the announced 7.
    const stored = { ...chunks(2), data1: JSON.stringify(rows(5, 2)) };
    const { page, ran } = pageWith(stored);
    let inFlight = 0;
    let overlapped = false;
    const serial: ScriptRunner = {
      executeScript: async (code) => {
        // A read that starts while another is still counted in flight sets the flag for good.
        overlapped ||= inFlight > 0;
        inFlight++;
        // Gives up the turn while the read is counted. Without this pause the counter would rise
        // and fall in one go, and reads started together would go unnoticed.
        await Promise.resolve();
        inFlight--;
        return page.executeScript(code);
      },
    };
    expect(await readRows(serial, { torrentLength: 7 })).toEqual(rows(0, 7));
    expect(ran).toEqual(["localStorage.getItem( 'data0' )", "localStorage.getItem( 'data1' )"]);
    expect(overlapped).toBe(false);
  });

  it.each([
    [0, []],
    [5, ['data0']],
    [6, ['data0', 'data1']],
    [12, ['data0', 'data1', 'data2']],
    [undefined, []],
    [-1, []],
    ['11', ['data0', 'data1', 'data2']],
  ])('torrentLength %j reads %j', async (torrentLength, keys) => {
    // Four chunks are stored, more than any case announces, so the list of keys ends because of
    // the count.
    const { page, ran } = pageWith(chunks(4));
    await readRows(page, { success: true, torrentLength });
    expect(ran).toEqual(keys.map((key) => `localStorage.getItem( '${key}' )`));
  });

  it('does not read chunks beyond the count, even when an earlier run left them', async () => {
    const { page, ran } = pageWith(chunks(3));
    // 10 ÷ 5 is exactly 2, so data2 stays unread although it is there.
    expect(await readRows(page, { torrentLength: 10 })).toHaveLength(10);
    expect(ran).not.toContain("localStorage.getItem( 'data2' )");
  });

  it('returns rows an earlier run left under chunks the count still covers', async () => {
    // The reader cannot tell old chunks from new ones. A length of 12 covers three chunks, so the
    // one new row is followed by the ten old rows of data1 and data2; keeping old rows out depends
    // on clearing the keys before the run.
    const stale = { ...chunks(3), data0: JSON.stringify([{ name: 'new' }]) };
    const result = await readRows(pageWith(stale).page, { torrentLength: 12 });
    expect(result?.map((row) => row.name)).toEqual(['new', ...rows(5, 10).map((row) => row.name)]);
  });

  // A length of 1 means one chunk to read, not one row to deliver, so all six rows of the second
  // case are taken.
  it.each([
    ['a single object adds one row', '{"name":"one"}', [{ name: 'one' }]],
    ['six rows are all taken', JSON.stringify(rows(0, 6)), rows(0, 6)],
    ['an empty array adds nothing', '[]', []],
    ['a number adds itself as one row', '42', [42]],
    ['null elements are no rows', '[null,{"name":"a"},null]', [{ name: 'a' }]],
  ])('%s', async (_case, chunk, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await readRows(pageWith({ data0: chunk }).page, { torrentLength: 1 })).toEqual(expected);
  });

  it.each([
    ['a missing chunk', {}],
    ['a chunk that is not JSON', { data1: '[{' }],
    ['a null chunk', { data1: 'null' }],
  ])('gives undefined for %s and stops reading', async (_case, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // data2 is present and 15 announces three chunks, so just two reads prove that the bad data1
    // ended the loop.
    const { page, ran } = pageWith({ data0: '[]', data2: '[]', ...stored });
    expect(await readRows(page, { torrentLength: 15 })).toBeUndefined();
    expect(ran).toHaveLength(2);
  });

  it('stops at the bound for a torrentLength in the billions', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, ran } = pageWith(chunks(20));
    // 20 chunks of 5 rows make 100, far below `maxRows`, so the chunk bound is the limit at work.
    expect(await readRows(page, { torrentLength: 3_000_000_000 }, { maxChunkReads: 20, maxRows: 10_000 })).toHaveLength(
      100,
    );
    expect(ran).toHaveLength(20);
  });

  // The cap of 5 is met in two places. In the first two cases the sixth row of data0 meets it
  // inside the chunk; in the last, data0 fills it exactly and the check before reading data1 stops
  // the loop. The counts 1, 3 and 3 stay under the chunk bound, so the one warning is the row
  // cap's.
  it.each([
    ['one chunk holding all the rows', { data0: JSON.stringify(rows(0, 100_000)) }, 5],
    ['chunks of 6 rows', Object.fromEntries([0, 1].map((k) => [`data${k}`, JSON.stringify(rows(k * 6, 6))])), 12],
    ['full chunks past the cap', chunks(3), 15],
  ])(
    'delivers no more than the cap with %s, reading no chunk past it and saying so once',
    async (_case, stored, length) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { page, ran } = pageWith(stored);
      const capped = await readRows(page, { torrentLength: length }, { maxChunkReads: 20, maxRows: 5 });
      expect(capped).toEqual(rows(0, 5));
      expect(ran).toHaveLength(1);
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  it('takes a chunk of more than 5 rows whole while the total stays within the cap', async () => {
    // 6 + 4 reaches the cap of 10 exactly. The cap is tested before a row is added, so the tenth
    // still goes in, and the loop then ends with no row dropped.
    const { page } = pageWith({ data0: JSON.stringify(rows(0, 6)), data1: JSON.stringify(rows(6, 4)) });
    expect(await readRows(page, { torrentLength: 10 }, { maxChunkReads: 20, maxRows: 10 })).toEqual(rows(0, 10));
  });

  it('keeps hostile keys in rows as plain data', async () => {
    const chunk = '[{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"name":"x"}]';
    const [row] = (await readRows(pageWith({ data0: chunk }).page, { torrentLength: 1 }))!;
    expect(row.name).toBe('x');
    // `__proto__` stays an own member of the parsed row and does not replace its prototype.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('copes with deeply nested and very long values', async () => {
    // The outermost list has a single element, so data0 adds one row, itself a nested list; with
    // the one long row of data1 that makes two.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const long = JSON.stringify([{ name: 'n'.repeat(2_000_000) }]);
    const result = await readRows(pageWith({ data0: deep, data1: long }).page, { torrentLength: 10 });
    expect(result).toHaveLength(2);
    expect(result?.[1].name).toHaveLength(2_000_000);
  });
});
