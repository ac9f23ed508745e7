import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh secret for one run of the bridge: 32 random bytes as URL-safe text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Compares in constant time; hashing first makes texts of different lengths comparable too. */
export function tokenMatches(expected: string, presented: string | null): boolean {
  if (presented === null) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(expected), digest(presented));
}

/** The form in which a token may appear in a log: its first four characters. */
export function maskToken(token: string): string {
  return `${token.slice(0, 4)}…`;
}
