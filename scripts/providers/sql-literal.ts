/** SQL string literals for generated SQL files. */

function checkStorable(text: string): void {
  if (text.includes('\u0000')) throw new Error('SQL text cannot hold a NUL character');
}

/**
 * A string literal that reads the same whatever the server's standard_conforming_strings: a plain one,
 * quotes doubled, when the text holds no backslash; else an escape string E'...', which reads
 * backslashes as escapes under either setting, with each one doubled.
 */
export function quotedLiteral(text: string): string {
  checkStorable(text);
  const quoted = text.replaceAll("'", "''");
  return text.includes('\\') ? `E'${quoted.replaceAll('\\', '\\\\')}'` : `'${quoted}'`;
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
