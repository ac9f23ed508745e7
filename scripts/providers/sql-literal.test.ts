import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dollarQuotedLiteral, quotedLiteral } from './sql-literal.ts';

const awkwardTexts = [
  'plain',
  "it's a 'quote' and ''two''",
  'back\\slash \\n \\\\',
  'has $js$ inside',
  'ends with $js',
  '$js$ and $js1$ and $js2',
  'js$ at the start',
  '$$ and $ alone $',
  'ünïcödé 🧲 種子\r\nnew line',
  '',
];

describe('SQL literals', () => {
  let db: PGlite;
  beforeAll(async () => {
    db = new PGlite();
  });
  afterAll(async () => {
    await db?.close();
  });

  it.each(awkwardTexts)('reads back %j exactly from both literal forms', async (text) => {
    const { rows } = await db.query<{ quoted: string; dollar: string }>(
      `select ${quotedLiteral(text)} as quoted, ${dollarQuotedLiteral(text)} as dollar`,
    );
    expect(rows).toEqual([{ quoted: text, dollar: text }]);
  });

  it('refuses text Postgres cannot store', () => {
    expect(() => quotedLiteral('a\u0000b')).toThrow(/NUL/);
    expect(() => dollarQuotedLiteral('a\u0000b')).toThrow(/NUL/);
  });
});
