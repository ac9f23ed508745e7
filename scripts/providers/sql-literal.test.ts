import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dollarQuotedLiteral, quotedLiteral } from './sql-literal.ts';

const awkwardTexts = [
  'plain',
  "it's a 'quote' and ''two''",
  'back\\slash \\n \\\\',
  'ends in a backslash\\',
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

  // With standard_conforming_strings off a plain literal 'x' is read as the escape string E'x' (this
  // build of Postgres refuses to turn the setting off, so the test reads it that way itself).
  const asIfNotStandard = (literal: string) => (literal.startsWith("'") ? `E${literal}` : literal);

  it.each(awkwardTexts)('reads back %j exactly from both literal forms, whatever the server setting', async (text) => {
    const [quoted, dollar] = [quotedLiteral(text), dollarQuotedLiteral(text)];
    const { rows } = await db.query(
      `select ${quoted} as quoted, ${dollar} as dollar, ${asIfNotStandard(quoted)} as quoted_off, ${asIfNotStandard(dollar)} as dollar_off`,
    );
    expect(rows).toEqual([{ quoted: text, dollar: text, quoted_off: text, dollar_off: text }]);
  });

  it('refuses text Postgres cannot store', () => {
    expect(() => quotedLiteral('a\u0000b')).toThrow(/NUL/);
    expect(() => dollarQuotedLiteral('a\u0000b')).toThrow(/NUL/);
  });
});
