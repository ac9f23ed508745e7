/** The start of the count: builds are numbered by the minutes since. */
const EPOCH = Date.UTC(2026, 0, 1);

/**
 * The build number of a build made at `now`: whole minutes since 2026-01-01 UTC. Every build, local or
 * in the workflow, counts the same way, so a later build always has a higher number, as both stores
 * require of each upload (Google Play's highest versionCode, 2100000000, is some 4000 years away).
 */
export function buildNumberAt(now: Date): number {
  return Math.max(1, Math.floor((now.getTime() - EPOCH) / 60_000));
}
