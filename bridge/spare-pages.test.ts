import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SparePages, type MadePage } from './spare-pages.ts';

/** Pages numbered in the order they were made; each records whether its context was closed. */
function maker() {
  const made: Array<{ n: number; closed: boolean; pageClosed: boolean }> = [];
  let fail = false;
  const make = async (): Promise<MadePage> => {
    if (fail) throw new Error('Chromium went away');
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
  it('makes the first page on request, then hands out spares made ahead, oldest first, and tops them up', async () => {
    const { make, made } = maker();
    const spares = new SparePages(make, 2);
    expect(numberOf(await spares.take())).toBe(1);
    expect(made).toHaveLength(3);
    expect([numberOf(await spares.take()), numberOf(await spares.take())]).toEqual([2, 3]);
    expect(made).toHaveLength(5);
  });

  it('never hands out a spare whose page died with its Chromium, nor one that failed', async () => {
    const { make, made, failing } = maker();
    const spares = new SparePages(make, 1);
    await spares.take();
    made[1]!.pageClosed = true;
    expect(numberOf(await spares.take())).toBe(4);
    failing(true);
    expect(numberOf(await spares.take())).toBe(3);
    await Promise.resolve();
    failing(false);
    expect(numberOf(await spares.take())).toBe(5);
  });

  it('forgets its spares when dropped, and closes those it holds when closed', async () => {
    const { make, made } = maker();
    const spares = new SparePages(make, 2);
    await spares.take();
    spares.drop();
    expect(numberOf(await spares.take())).toBe(4);
    await spares.close();
    expect(made.map((page) => page.closed)).toEqual([false, false, false, false, true, true]);
  });
});
