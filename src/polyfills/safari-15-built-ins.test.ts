/*
 * Hands plain objects to the filler as homes, so the missing case can be tried on a runtime that
 * has both built-ins.
 */
import { describe, expect, it } from 'vitest';

import { addMissingBuiltIns } from './safari-15-built-ins';

type HasOwn = (object: object, key: PropertyKey) => boolean;
type At = (this: unknown[], index: number) => unknown;

describe('addMissingBuiltIns', () => {
  it('adds Object.hasOwn and Array.prototype.at where missing, behaving as the standard ones', () => {
    const homes = { Object: {} as { hasOwn?: HasOwn }, ArrayPrototype: {} as { at?: At } };

    addMissingBuiltIns(homes);

    const { hasOwn } = homes.Object;
    const at = (list: unknown[], index: number) => homes.ArrayPrototype.at!.call(list, index);
    // An own key counts even when its value is undefined; the inherited `toString` does not.
    expect([hasOwn!({ a: undefined }, 'a'), hasOwn!({}, 'toString')]).toEqual([true, false]);
    // Index -1 becomes 3 - 1 = 2 and reads 3; 1.7 is cut to 1 and reads 2.
    expect([at([1, 2, 3], -1), at([1, 2, 3], 0), at([1, 2, 3], 1.7), at([1, 2, 3], 3)]).toEqual([3, 1, 2, undefined]);
  });

  it('leaves built-ins that are there as they are', () => {
    const homes = { Object: { hasOwn: Object.hasOwn }, ArrayPrototype: { at: Array.prototype.at } };

    addMissingBuiltIns(homes);

    // Functions are equal only by identity, so a replaced built-in would fail here.
    expect(homes).toEqual({ Object: { hasOwn: Object.hasOwn }, ArrayPrototype: { at: Array.prototype.at } });
  });
});
