/*
 * Starts the catalogue, prints its address on standard output and keeps it running until SIGINT or
 * SIGTERM closes it and exits with 0; a failed start prints its message and exits with 1.
 */
import { startCatalogue } from './server.ts';

/** `npm run catalogue:start`: serves the local catalogue until interrupted. */
try {
  const started = performance.now();
  const catalogue = await startCatalogue();
  console.log(`catalogue: ${catalogue.url}`);
  if (process.env.CATALOGUE_VERBOSE) console.error(`catalogue: ready in ${Math.round(performance.now() - started)} ms`);
  const stop = (): void => {
    void catalogue.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
