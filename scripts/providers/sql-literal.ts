/** SQL string literals for generated SQL files. */

function checkStorable(text: string): void {
  if (text.includes('\u0000')) throw new Error('SQL text cannot hold a NUL character');
}

/** A standard SQL string literal: quotes doubled, everything else verbatim (standard_conforming_strings). */
export function quotedLiteral(text: string): string {
  checkStorable(text);
  return `'${text.replaceAll("'", "''")}'`;
}

/**
 * A dollar-quoted literal, for long multi-line texts such as scripts, which stay readable this way.
 * The tag is chosen so that its first occurrence in text + tag is the closing one.
 */
export function dollarQuotedLiteral(text: string, baseTag = 'js'): string {
  checkStorable(text);
  for (let attempt = 0; ; attempt += 1) {
    const tag = `$${attempt === 0 ? baseTag : `${baseTag}${attempt}`}$`;
    if ((text + tag).indexOf(tag) === text.length) return `${tag}${text}${tag}`;
  }
}
