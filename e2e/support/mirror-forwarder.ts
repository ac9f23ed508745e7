import { createServer, request, type Server } from 'node:http';

/** A mirror a test serves; `close` takes it down, open connections too. */
export interface RunningForwarder {
  close(): Promise<void>;
}

/**
 * Brings a mirror "back online" on 127.0.0.1:`port`: every request is passed on to the working mirror
 * at `target` and its answer handed back as it is.
 */
export async function startForwarder(port: number, target: string): Promise<RunningForwarder> {
  const server = createServer((incoming, outgoing) => {
    const forwarded = request(
      new URL(incoming.url ?? '/', target),
      { method: incoming.method, headers: { ...incoming.headers, host: new URL(target).host } },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => outgoing.writeHead(502).end());
    incoming.pipe(forwarded);
  });
  return serve(server, port);
}

/** A mirror on 127.0.0.1:`port` that takes every request and never answers it. */
export function startHangingMirror(port: number): Promise<RunningForwarder> {
  return serve(
    createServer(() => undefined),
    port,
  );
}

async function serve(server: Server, port: number): Promise<RunningForwarder> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
