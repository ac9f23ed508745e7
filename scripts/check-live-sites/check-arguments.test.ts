/*
 * Pins which argument lists the parser accepts, what options they become and which it refuses,
 * with no catalogue or browser involved.
 */
import { describe, expect, it } from 'vitest';

import { parseCheckArguments, UsageError } from './check-arguments.ts';

describe('parseCheckArguments', () => {
  it('checks every provider with the defaults when given nothing', () => {
    expect(parseCheckArguments([])).toEqual({ help: false, providerIds: [], query: 'linux', timeoutMs: 30_000 });
  });

  // Matched partially, so a case names just the fields it is about. A repeated id collapses, a
  // trailing slash goes, and a word after `--` is an id even if it starts with dashes.
  it.each([
    [['1337x', 'demobay', '1337x'], { providerIds: ['1337x', 'demobay'] }],
    [['--url', 'http://127.0.0.1:54321/', '--token', 'k'], { url: 'http://127.0.0.1:54321', token: 'k' }],
    [['--token', 'k'], { token: 'k' }],
    [
      ['--timeout', '1.5', '--query', 'a b', '--json', 'out.json'],
      { timeoutMs: 1500, query: 'a b', jsonFile: 'out.json' },
    ],
    [['--app-id', 'kivarra', '--', '--odd-id'], { appId: 'kivarra', providerIds: ['--odd-id'] }],
  ])('reads %j', (args, expected) => {
    expect(parseCheckArguments(args)).toMatchObject(expected);
  });

  it('asks only for the help text when -h is given', () => {
    expect(parseCheckArguments(['-h', '--timeout', 'x'])).toEqual({ help: true });
  });

  // A bare `--query` and the `-1` are refused by parseArgs itself, the others by later checks.
  it.each([
    [['--timeout', '-1']],
    [['--timeout', '30s']],
    [['--timeout', '7200']],
    [['--url', 'not an address', '--token', 'k']],
    [['--json', '']],
    [['--app-id', '']],
    [['']],
    [['--query']],
  ])('refuses %j', (args) => {
    expect(() => parseCheckArguments(args)).toThrow(UsageError);
  });
});
