import { resolve } from 'node:path';
import { BRIDGE_DEFAULTS, startBridge } from '../../bridge/bridge.ts';
import { maskToken, newToken } from '../../bridge/token.ts';
import { defaultPort as catalogueDefaultPort } from '../../catalogue/catalogue-settings.ts';
import { startCatalogue } from '../../catalogue/server.ts';
import { DEFAULT_BASE_PORT as demoDefaultPort, DEMO_PORT_COUNT, startDemoSite } from '../../demo-site/demo-site.ts';
import { startAppServer } from './app-server.ts';
import { ensurePortFree } from './free-port.ts';

export interface StackPorts {
  app: number;
  catalogue: number;
  /**
   * The first of three consecutive ports.
   */
  demo: number;
  bridge: number;
}

export interface RunningStack {
  urls: { app: string; catalogue: string; demo: string[]; bridge: string };
  close(): Promise<void>;
}

/** The ports a run uses: PORT, CATALOGUE_PORT, DEMO_PORT (first of six) and BRIDGE_PORT override. */
export function stackPorts(env: NodeJS.ProcessEnv = process.env): StackPorts {
  const port = (name: string, fallback: number): number => {
    const value = env[name];
    // An empty variable counts as unset.
    if (value === undefined || value === '') return fallback;
    const parsed = Number(value);
    // "abc" becomes NaN and fails the integer test; "0" is refused because it would let the system
    // pick any port.
    if (!Number.isInteger(parsed) || parsed < 1 || parsed > 65535)
      throw new Error(`${name} must be a port number, not "${value}"`);
    return parsed;
  };
  return {
    app: port('PORT', 8100),
    catalogue: port('CATALOGUE_PORT', catalogueDefaultPort),
    demo: port('DEMO_PORT', demoDefaultPort),
    bridge: port('BRIDGE_PORT', BRIDGE_DEFAULTS.port),
  };
}

/**
 * Brings up the whole local stack in this process: the catalogue with its seeds, the demo mirrors,
 * the bridge with a fresh token, and the app server that hands that token to the app.
 */
export async function startStack(ports: StackPorts, log: (line: string) => void = console.log): Promise<RunningStack> {
  await ensurePortFree('app', ports.app, 'PORT');
  await ensurePortFree('catalogue', ports.catalogue, 'CATALOGUE_PORT');
  for (let offset = 0; offset < DEMO_PORT_COUNT; offset++) {
    await ensurePortFree('demo mirrors', ports.demo + offset, 'DEMO_PORT');
  }
  await ensurePortFree('bridge', ports.bridge, 'BRIDGE_PORT');

  const stops: Array<() => Promise<void>> = [];
  const close = async (): Promise<void> => {
    for (const stop of stops.reverse()) await stop().catch((error: unknown) => console.error(error));
    stops.length = 0;
  };
  try {
    const catalogue = await startCatalogue({ port: ports.catalogue });
    stops.push(() => catalogue.close());
    log(`catalogue     ${catalogue.url}`);

    const demo = await startDemoSite({ basePort: ports.demo });
    stops.push(() => demo.close());
    log(`demo mirrors  ${demo.urls.join('  ')}`);

    const appOrigin = `http://127.0.0.1:${ports.app}`;
    const token = newToken();
    const bridge = await startBridge({ port: ports.bridge, token, appOrigin, log });
    stops.push(() => bridge.close());
    log(`bridge        ${bridge.url} (token ${maskToken(token)})`);

    const app = await startAppServer({ root: resolve('www'), port: ports.app, bridge: { url: bridge.url, token } });
    stops.push(() => app.close());
    log(`app           ${app.url}`);

    return { urls: { app: app.url, catalogue: catalogue.url, demo: demo.urls, bridge: bridge.url }, close };
  } catch (error) {
    await close();
    throw error;
  }
}
