/*
 * Exercises PageSlots as a queue with limited capacity: which work starts, in which order, and how
 * release, cancel, displacement and resizing pass a slot on. Everything runs synchronously, so a
 * log can be compared straight after the call that changes it.
 */
import { describe, expect, it } from 'vitest';
import { PageSlots } from './page-slots';

describe('PageSlots', () => {
  it('starts work in the order asked, as slots free up', () => {
    const slots = new PageSlots(2);
    const started: string[] = [];
    const releases: Record<string, () => void> = {};
    for (const name of ['a', 'b', 'c', 'd']) slots.take((release) => (started.push(name), (releases[name] = release)));
    expect(started).toEqual(['a', 'b']);
    releases['b']();
    // The second release finds the state already done and does nothing; otherwise it would take
    // another holder out and d would start too.
    releases['b']();
    expect(started).toEqual(['a', 'b', 'c']);
    expect(slots.inUse).toBe(2);
  });

  it('drops a cancelled wait and frees the slot of cancelled work', () => {
    const slots = new PageSlots(1);
    const started: string[] = [];
    const cancelA = slots.take(() => started.push('a'));
    const cancelB = slots.take(() => started.push('b'));
    slots.take(() => started.push('c'));
    // b leaves the queue while still waiting, so the slot that a gives up next goes to c.
    cancelB();
    cancelA();
    cancelA();
    expect(started).toEqual(['a', 'c']);
    expect(slots.inUse).toBe(1);
  });

  it('puts "now" ahead of "next" ahead of "last", and a "now" displaces the work that took its page last', () => {
    const slots = new PageSlots(2);
    const log: string[] = [];
    const work = (name: string, displaceable: boolean) => {
      const cancel = slots.take(() => log.push(`start ${name}`), {
        displace: displaceable
          ? () => {
              log.push(`displace ${name}`);
              // Cancelling releases the slot before displace returns, as the contract demands.
              // `cancel` is already assigned by then, since only a later take displaces this work.
              cancel();
            }
          : undefined,
      });
    };
    work('a', true);
    work('b', true);
    work('c', false);
    slots.take(() => log.push('start next'), { order: 'next' });
    // This request is queued ahead of "next" and c before b is displaced, so the slot b frees goes
    // to it.
    slots.take(() => log.push('start now'), { order: 'now' });
    expect(log).toEqual(['start a', 'start b', 'displace b', 'start now']);
    // Nothing displaceable holds a page any more than "a": the second "now" displaces it, then waits.
    const cancelNow = slots.take(() => log.push('start now 2'), { order: 'now' });
    // Neither remaining holder can be displaced, so this one waits at the head of the queue until
    // cancelNow frees a slot.
    slots.take(() => log.push('start now 3'), { order: 'now' });
    expect(log.slice(4)).toEqual(['displace a', 'start now 2']);
    cancelNow();
    expect(log.slice(6)).toEqual(['start now 3']);
    expect(slots.inUse).toBe(2);
  });

  it.each([
    [3, 3],
    [0, 1],
    [Number.NaN, 1],
  ])('resizes to %d (at least one) and starts what now fits', (capacity, running) => {
    const slots = new PageSlots(1);
    for (let n = 0; n < 4; n++) slots.take(() => undefined);
    slots.resize(capacity);
    expect(slots.inUse).toBe(running);
  });
});
