import { createServer, request } from 'node:http';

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
