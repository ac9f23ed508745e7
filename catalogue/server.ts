import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { listMigrations, openCatalogueDatabase } from './catalogue-database.ts';
import { jwtSecretSetting, mainSeedFile, migrationsDir, portSetting, seedFilesSetting } from './catalogue-settings.ts';
import { type CatalogueContext, handleRequest } from './request-handler.ts';
import { loadTableCatalogue } from './table-catalogue.ts';

export interface CatalogueOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default: CATALOGUE_PORT or 54321. */
  port?: number;
  /** SQL files loaded after the migrations. Default: supabase/seed.sql, then CATALOGUE_SEED's files. */
  seedFiles?: readonly string[];
  /** HS256 secret of the accepted tokens. Default: CATALOGUE_JWT_SECRET or supabase/local.jwt-secret. */
  jwtSecret?: string;
}

export interface RunningCatalogue {
  /** Base address, e.g. http://127.0.0.1:54321; the REST interface is at `${url}/rest/v1`. */
  url: string;
  port: number;
  close(): Promise<void>;
}

const host = '127.0.0.1';

/** A reply written straight to the socket when Node's HTTP parser rejects a request. */
function rawErrorReply(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ code: 'PGRST100', details: null, hint: null, message });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Access-Control-Allow-Origin: *\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const reply =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? rawErrorReply(414, 'URI Too Long', 'Request URI or headers too long')
      : rawErrorReply(400, 'Bad Request', 'Malformed HTTP request');
  socket.end(reply);
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new Error(
            `catalogue: port ${port} on ${host} is already in use; stop the other process or set CATALOGUE_PORT`,
          ),
        );
      } else {
        reject(new Error(`catalogue: cannot listen on ${host}:${port}: ${error.message}`));
      }
    });
    server.listen(port, host, () => {
      const address = server.address();
      resolvePort(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/**
 * Starts the local catalogue: an in-memory Postgres with the Supabase migrations and seeds, behind a
 * PostgREST-compatible read interface on 127.0.0.1. The port is taken first, so a busy port fails fast.
 */
export async function startCatalogue(options: CatalogueOptions = {}): Promise<RunningCatalogue> {
  const key = new TextEncoder().encode(options.jwtSecret ?? jwtSecretSetting());
  const seedFiles = options.seedFiles ?? seedFilesSetting();
  if (seedFiles.includes(mainSeedFile) && !existsSync(mainSeedFile)) {
    throw new Error(`catalogue: ${mainSeedFile} is missing; generate it with \`npm run catalogue:seed\``);
  }
  let markReady: (context: CatalogueContext) => void = () => {};
  const ready = new Promise<CatalogueContext>((resolveReady) => (markReady = resolveReady));

  const server = createServer((request, response) => {
    ready
      .then((context) => handleRequest(context, request, response))
      .catch((error: unknown) => {
        console.error('catalogue: reply failed:', (error as Error).message);
        response.destroy();
      });
  });
  server.on('clientError', answerClientError);
  const port = await listen(server, options.port ?? portSetting());

  let loaded: CatalogueContext;
  try {
    const db = await openCatalogueDatabase([...(await listMigrations(migrationsDir)), ...seedFiles]);
    loaded = { db, tables: await loadTableCatalogue(db), key };
  } catch (error) {
    await closeServer(server);
    throw error;
  }
  markReady(loaded);

  return {
    url: `http://${host}:${port}`,
    port,
    async close() {
      await closeServer(server);
      await loaded.db.close();
    },
  };
}
