import { mirror1337x } from './mirror-1337x.ts';
import { mirrorDemoBay } from './mirror-demobay.ts';
import { serveMirror, type RunningMirror } from './mirror-server.ts';

/**
 * Demo mirrors that take their time, as a far-away or busy site does: the same pages as the quick
 * ones, each answer held back. Searching several providers at once meets sites of different speeds.
 */
export const SLOW_MIRRORS = {
  /** The 1337x mirror, 400 ms behind. */
  slow1337x: { mirror: mirror1337x, answerDelayMs: 400 },
  /** The Demo Bay mirror, 1200 ms behind. */
  slowerDemoBay: { mirror: mirrorDemoBay, answerDelayMs: 1200 },
} as const;

export type SlowMirrorName = keyof typeof SLOW_MIRRORS;

/** Serves one slow mirror on 127.0.0.1:`port` (0 picks a free port). */
export function serveSlowMirror(name: SlowMirrorName, port = 0): Promise<RunningMirror> {
  const { mirror, answerDelayMs } = SLOW_MIRRORS[name];
  return serveMirror(mirror, port, { answerDelayMs });
}
