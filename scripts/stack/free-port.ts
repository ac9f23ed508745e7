import { createServer } from 'node:net';

/** Resolves when `port` on `host` can be listened on; rejects with a message naming the port otherwise. */
export function ensurePortFree(service: string, port: number, setting: string, host = '127.0.0.1'): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      const why = error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${error.code ?? error.message})`;
      reject(new Error(`${service}: port ${port} on ${host} ${why}; stop the other process or set ${setting}`));
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
