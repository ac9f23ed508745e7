import { mirror1337x } from './mirror-1337x.ts';
import { checkingMirror } from './mirror-checking.ts';
import { mirrorDemoBay } from './mirror-demobay.ts';
import { earlierKeysMirror, movingMirror } from './mirror-moving.ts';
import { mirrorNoTable } from './mirror-no-table.ts';
import type { Mirror } from './mirror.ts';
import { serveMirror, type RunningMirror } from './mirror-server.ts';

export interface RunningDemoSite {
  /**
   * In port order: the working 1337x mirror, the 1337x mirror without result tables, Demo Bay, 1337x
   * behind a check of the browser, a Demo Bay mirror that has moved, and its new home.
   */
  urls: string[];
  close(): Promise<void>;
}

/** How many ports the mirrors take, from the first one on. */
export const DEMO_PORT_COUNT = 6;

/** The first mirror's port when DEMO_PORT is not set. */
export const DEFAULT_BASE_PORT = 8181;

/** The new home of the Demo Bay mirror that has moved: Demo Bay pages that store earlier keys as they load. */
const NEW_HOME_OFFSET = 5;
const MOVED_OFFSET = 4;

/**
 * Serves the demo mirrors on 127.0.0.1, one port each so that each has its own origin and storage:
 * `basePort` + 0 to + 5. A `basePort` of 0 gives each mirror a free port.
 */
export async function startDemoSite({ basePort }: { basePort: number }): Promise<RunningDemoSite> {
  const port = (offset: number): number => (basePort === 0 ? 0 : basePort + offset);
  const running: RunningMirror[] = [];
  const serveAll = async (mirrors: ReadonlyMap<number, Mirror>): Promise<void> => {
    const started = await Promise.allSettled(
      [...mirrors].map(async ([offset, mirror]) => (running[offset] = await serveMirror(mirror, port(offset)))),
    );
    const failure = started.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
  };
  try {
    await serveAll(
      new Map([
        [0, mirror1337x],
        [1, mirrorNoTable],
        [2, mirrorDemoBay],
        [3, checkingMirror(mirror1337x)],
        [NEW_HOME_OFFSET, earlierKeysMirror(mirrorDemoBay)],
      ]),
    );
    await serveAll(new Map([[MOVED_OFFSET, movingMirror(running[NEW_HOME_OFFSET].url)]]));
  } catch (error) {
    await Promise.all(running.filter(Boolean).map((mirror) => mirror.close()));
    throw error;
  }
  return {
    urls: running.map((mirror) => mirror.url),
    close: async () => {
      await Promise.all(running.map((mirror) => mirror.close()));
    },
  };
}
