/*
 * Pins down the loose comparison case by case, first for pairs of values and then for the two flag
 * helpers built on it.
 */
import { describe, expect, it } from 'vitest';
import { looseEquals, looseEqualsFalse, looseEqualsTrue } from './loose-equality';

describe('looseEquals', () => {
  // Text against a number is read as a number, so ' 7 ' equals 7, while two texts compare as text,
  // so '1' and '01' differ.
  it.each([
    [1, '1', true],
    ['12', 12, true],
    [' 7 ', 7, true],
    ['1.0', 1, true],
    ['x', 1, false],
    ['abc', 'abc', true],
    ['1', '01', false],
    [null, undefined, true],
    [null, 0, false],
    [undefined, '', false],
    [{}, {}, false],
    [true, 1, true],
    [false, '0', true],
  ])('%j == %j is %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
    // Swapping the sides must not change the answer.
    expect(looseEquals(b, a)).toBe(expected);
  });
});

describe('loose flags', () => {
  // An empty array is not false here, whereas JavaScript's own `[] == false` holds.
  it.each([
    [false, true],
    [0, true],
    ['', true],
    ['  ', true],
    ['0', true],
    [undefined, false],
    [null, false],
    [true, false],
    ['false', false],
    [[], false],
  ])('looseEqualsFalse(%j) is %s', (value, expected) => {
    expect(looseEqualsFalse(value)).toBe(expected);
  });

  // 'true' is read as a number, which gives NaN, so it does not equal 1.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [null, false],
    [undefined, false],
    [false, false],
    [2, false],
  ])('looseEqualsTrue(%j) is %s', (value, expected) => {
    expect(looseEqualsTrue(value)).toBe(expected);
  });
});
