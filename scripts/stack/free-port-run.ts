import { createServer, type Server } from 'node:net';

const HOST = '127.0.0.1';

// Ports are taken from below Linux's ephemeral range (32768 and up), where listeners on port 0 and the
// outgoing connections of the tests running alongside take theirs; a port found free there could
// otherwise be taken again before the stack binds it.
const FIRST_PORT = 20_000;
const LAST_PORT = 32_000;

/** Listens on `port` of 127.0.0.1; rejects when it cannot. */
export function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

export const closeServer = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * A port that nothing listens on right now, followed by `run` - 1 more free ones (the demo mirrors use
 * six), none of them among `chosen`, which they join.
 */
export async function freePortRun(chosen: Set<number>, run = 1): Promise<number> {
  for (;;) {
    const base = FIRST_PORT + Math.floor(Math.random() * (LAST_PORT - FIRST_PORT - run));
    const ports = Array.from({ length: run }, (_, offset) => base + offset);
    if (ports.some((port) => chosen.has(port))) continue;
    const servers = await Promise.all(ports.map((port) => listenOn(port).catch(() => undefined)));
    await Promise.all(servers.map((server) => server && closeServer(server)));
    if (!servers.every(Boolean)) continue;
    for (const port of ports) chosen.add(port);
    return base;
  }
}
