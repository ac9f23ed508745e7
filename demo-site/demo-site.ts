import { mirror1337x } from './mirror-1337x.ts';
import { mirrorDemoBay } from './mirror-demobay.ts';
import { mirrorNoTable } from './mirror-no-table.ts';
import { serveMirror } from './mirror-server.ts';

export interface RunningDemoSite {
  /** In port order: the working 1337x mirror, the 1337x mirror without result tables, Demo Bay. */
  urls: string[];
  close(): Promise<void>;
}

const MIRRORS = [mirror1337x, mirrorNoTable, mirrorDemoBay];

/** The first mirror's port when DEMO_PORT is not set. */
export const DEFAULT_BASE_PORT = 8181;

/**
 * Serves the demo mirrors on 127.0.0.1, one port each so that each has its own origin and storage:
 * `basePort` + 0, + 1 and + 2. A `basePort` of 0 gives each mirror a free port.
 */
export async function startDemoSite({ basePort }: { basePort: number }): Promise<RunningDemoSite> {
  const started = await Promise.allSettled(
    MIRRORS.map((mirror, offset) => serveMirror(mirror, basePort === 0 ? 0 : basePort + offset)),
  );
  const running = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.all(running.map((mirror) => mirror.close()));
    throw failure.reason;
  }
  return {
    urls: running.map((mirror) => mirror.url),
    close: async () => {
      await Promise.all(running.map((mirror) => mirror.close()));
    },
  };
}
