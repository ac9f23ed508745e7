/*
 * Checks which page `SparePages` hands out and when it makes or closes one, using a fake maker
 * instead of Chromium. Each fake page carries the number of its making, so an expected number
 * tells a waiting spare from a page made on request.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SparePages, type MadePage } from './spare-pages.ts';

/** Pages numbered in the order they were made; each records whether its context was closed. */
function maker() {
  const made: Array<{ n: number; closed: boolean; pageClosed: boolean }> = [];
  let fail = false;
  const make = async (): Promise<MadePage> => {
    if (fail) throw new Error('Chromium went away');
    // Runs synchronously inside the call, so `made` already holds the record when `topUp` returns.
    // A failing make throws above and uses up no number.
    const record = { n: made.length + 1, closed: false, pageClosed: false };
    made.push(record);
    const context = { close: async () => void (record.closed = true) } as unknown as BrowserContext;
    const page = { isClosed: () => record.pageClosed, n: record.n } as unknown as Page;
    return { context, page };
  };
  return { make, made, failing: (on: boolean) => (fail = on) };
}
const numberOf = (made: MadePage) => (made.page as unknown as { n: number }).n;

describe('spare pages', () => {
  it('makes a page on request while it has no spare, makes spares only when topped up, and hands them out oldest first', async () => {
    const { make, made } = maker();
    const spares = new SparePages(make, 2);
    expect(numberOf(await spares.take())).toBe(1);
    expect(made).toHaveLength(1);
    spares.topUp();
    expect(made).toHaveLength(3);
    expect([numberOf(await spares.take()), numberOf(await spares.take())]).toEqual([2, 3]);
    expect(numberOf(await spares.take())).toBe(4);
    expect(made).toHaveLength(4);
  });

  it('never hands out a spare whose page died with its Chromium, nor one that failed', async () => {
    const { make, made, failing } = maker();
    const spares = new SparePages(make, 1);
    spares.topUp();
    made[0]!.pageClosed = true;
    // Page 1 was the spare but is dead, so `take` makes page 2.
    expect(numberOf(await spares.take())).toBe(2);
    failing(true);
    spares.topUp();
    // Lets the rejection handler of `topUp` run and remove the failed spare; until then it fills
    // the only place and the next `topUp` would make nothing.
    await Promise.resolve();
    failing(false);
    // The failed spare left room for another.
    spares.topUp();
    expect(numberOf(await spares.take())).toBe(3);
  });

  it('forgets its spares when dropped, and closes those it holds when closed', async () => {
    const { make, made } = maker();
    const spares = new SparePages(make, 2);
    spares.topUp();
    spares.drop();
    expect(numberOf(await spares.take())).toBe(3);
    spares.topUp();
    await spares.close();
    // Pages 1 and 2 were dropped unclosed and page 3 belongs to its taker, so only the spares 4
    // and 5 are closed.
    expect(made.map((page) => page.closed)).toEqual([false, false, false, true, true]);
  });
});
