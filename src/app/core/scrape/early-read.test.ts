/*
 * Evaluates the expressions of early-read as real code, against a storage backed by a Map and a
 * plain object that plays the page's globals. The mark lives on that object and the keys in that
 * Map, so a test that follows one document passes the same two to each run: clear first, then the
 * script's writes, then the look.
 */
import { describe, expect, it } from 'vitest';
import { pageStorageOver } from '../../testing/page-storage';
import { clearHandshakeExpression, markedExpression, readyExpression } from './early-read';

/** Runs one of the expressions in a page with `stored` in its storage and `document` as its globals. */
function runInPage(code: string, stored: Map<string, string>, document: object = {}, removalFails = false) {
  const localStorage = pageStorageOver(stored);
  if (removalFails) {
    // Reads still work here, so the 0 comes from the clear's own catch, reached before it sets the
    // mark.
    localStorage.removeItem = () => {
      throw new Error('the storage cannot be used');
    };
  }
  // The parameter names shadow the real globals inside the expression. String turns the digit into
  // text, the form `readIfFinished` compares with.
  return String(new Function('localStorage', 'globalThis', `return ${code}`)(localStorage, document));
}

const chunks = (count: number): [string, string][] =>
  Array.from({ length: count }, (_, k) => [`data${k}`, '[{"name":"row"}]']);

describe('clearHandshakeExpression', () => {
  it('removes the outcome and every chunk key, of any index, and nothing else; then marks the document', () => {
    // Near misses of the chunk pattern: no digits, a leading zero, a sign, a letter, or another
    // prefix.
    const kept = ['data', 'data01', 'data-1', 'datax', 'db', 'provider', 'json_data2'];
    const stored = new Map<string, string>([
      ['json_data', '{"success":true}'],
      ...chunks(12),
      ['data123', '[]'],
      ...kept.map((key): [string, string] => [key, 'kept']),
    ]);
    const document = {};
    expect(runInPage(clearHandshakeExpression('t1'), stored, document)).toBe('1');
    expect([...stored.keys()].sort()).toEqual([...kept].sort());
    expect(runInPage(markedExpression('t1'), stored, document)).toBe('1');
    expect(runInPage(markedExpression('t2'), stored, document)).toBe('0');
  });

  it('answers 0 and marks nothing when the storage cannot be used', () => {
    // The clear needs a key to remove here: on an empty storage `removeItem` would not be called
    // and the answer would be 1.
    const stored = new Map([['json_data', '{"success":true}']]);
    const document = {};
    expect(runInPage(clearHandshakeExpression('t1'), stored, document, true)).toBe('0');
    expect(runInPage(markedExpression('t1'), stored, document)).toBe('0');
  });
});

describe('readyExpression', () => {
  /** A marked document holding `outcome` and the chunks data0 to data(count - 1). */
  const look = (outcome: string, count: number, chunksToo = true, token = 't1') => {
    const stored = new Map<string, string>();
    const document = {};
    // The clear has to run before the writes, or it would remove the outcome and chunks set below.
    runInPage(clearHandshakeExpression('t1'), stored, document);
    stored.set('json_data', outcome);
    for (const [key, value] of chunks(count)) stored.set(key, value);
    return runInPage(readyExpression(token, chunksToo, 100), stored, document);
  };

  // A length of 11 gives ⌈11 ÷ 5⌉ = 3 chunks, data0 to data2, so two stored are not enough; "6" as
  // text gives 2. Blank text becomes the number 0 and fails, while "false" becomes NaN and does
  // not.
  it.each([
    ['every announced chunk stored', '{"success":true,"torrentLength":11}', 3, '1'],
    ['the last announced chunk missing', '{"success":true,"torrentLength":11}', 2, '0'],
    ['no chunk for a count of 0', '{"success":true,"torrentLength":0}', 0, '1'],
    ['a count as text', '{"success":true,"torrentLength":"6"}', 1, '0'],
    ['no count', '{"success":true}', 0, '1'],
    ['the first "{}"', '{}', 5, '0'],
    ['no outcome yet', 'null', 5, '0'],
    ['a failed outcome', '{"success":false}', 0, '2'],
    ['a failure as 0', '{"success":0}', 0, '2'],
    ['a failure as "0"', '{"success":"0"}', 0, '2'],
    ['a failure as blank text', '{"success":" "}', 0, '2'],
    ['"false" as text, which is no failure', '{"success":"false"}', 0, '1'],
  ])('%s: %s with %i chunks stored answers %s', (_case, outcome, count, answer) => {
    expect(look(outcome, count)).toBe(answer);
  });

  it('waits for no chunk in a use that reads none', () => {
    expect(look('{"success":true,"torrentLength":11}', 0, false)).toBe('1');
  });

  it('answers 0 on a document that another sequence marked, or none did', () => {
    expect(look('{"success":true}', 0, true, 't2')).toBe('0');
    const stored = new Map([['json_data', '{"success":true}']]);
    // The outcome is complete, but the bare object has no mark, so the look returns before parsing
    // it.
    expect(runInPage(readyExpression('t1', false, 100), stored, {})).toBe('0');
  });
});
