/*
 * Checks that `inTurn` runs asynchronous creations one at a time, and that neither a failed nor a
 * never-ending one blocks its successor.
 */
import { describe, expect, it } from 'vitest';
import { PageCreations } from './page-creations.ts';

describe('PageCreations', () => {
  it('starts each creation once the one before has ended, failed ones included', async () => {
    // Used detached from its instance, as `startBridge` does.
    const { inTurn } = new PageCreations();
    const log: string[] = [];
    const creation =
      (name: string, fails = false) =>
      async () => {
        log.push(`start ${name}`);
        // The pause gives overlap a chance to show: creations run together would log all three
        // starts first.
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push(`end ${name}`);
        if (fails) throw new Error(name);
        return name;
      };
    // `Promise.all` would reject with b's error before c had finished.
    const results = await Promise.allSettled([
      inTurn(creation('a')),
      inTurn(creation('b', true)),
      inTurn(creation('c')),
    ]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('lets the next creation start when the one before never ends', async () => {
    const { inTurn } = new PageCreations(20);
    // This promise never settles, so "next" resolves only if the queue stops waiting for it.
    void inTurn(() => new Promise(() => undefined));
    await expect(inTurn(async () => 'next')).resolves.toBe('next');
  });
});
