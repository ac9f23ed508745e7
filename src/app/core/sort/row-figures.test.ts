/*
 * Checks which site texts read as a seeder count or a byte size and which give NaN.
 */
import { describe, expect, it } from 'vitest';
import { seedersOf, sizeBytesOf } from './row-figures';

const MiB = 1024 ** 2;

describe('seedersOf', () => {
  // The whole text must be a number, so "12 peers" fails, and a comma needs three digits after it,
  // so "1,20" fails too.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['1,204', 1204],
    ['0', 0],
    ['', Number.NaN],
    ['n/a', Number.NaN],
    ['12 peers', Number.NaN],
    ['1,20', Number.NaN],
    ['-3', Number.NaN],
  ])('reads %j as %d', (seed, expected) => {
    // The matcher compares with Object.is, so an expected NaN matches a NaN result.
    expect(seedersOf({ seed })).toBe(expected);
  });

  it.each([[{}], [{ seed: 12 as unknown as string }], [{ seed: null as unknown as string }]])(
    'cannot read a missing or non-text seed %j',
    (row) => {
      expect(seedersOf(row)).toBeNaN();
    },
  );
});

describe('sizeBytesOf', () => {
  it.each([
    ['1.5 GB', 1.5 * 1024 * MiB],
    ['700 MiB', 700 * MiB],
    ['700MB', 700 * MiB],
    ['2 kb', 2048],
    ['512 B', 512],
    ['3 bytes', 3],
    ['1,024.5 MB', 1024.5 * MiB],
    // As sites give it: the cell's other text follows the unit.
    ['1.4 GB5', 1.4 * 1024 * MiB],
    ['650.2 MB seeders 12', 650.2 * MiB],
    ['1.4 GBSeeds 5', 1.4 * 1024 * MiB],
    ['700 MBx', 700 * MiB],
    ['1.5 GBytes', 1.5 * 1024 * MiB],
  ])('reads %j', (size, bytes) => {
    expect(sizeBytesOf({ size })).toBeCloseTo(bytes);
  });

  // A bare b followed by letters is no unit, so "3 beans" fails, and p counts only before b or ib,
  // so "1.5 parsecs" fails.
  it.each(['', 'GB 1.5', 'unknown', '1.5', '1.5 parsecs', '3 beans'])('cannot read %j', (size) => {
    expect(sizeBytesOf({ size })).toBeNaN();
  });
});
