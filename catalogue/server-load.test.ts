import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainSeedFile } from './catalogue-settings.ts';
import { startTestCatalogue, type TestCatalogue } from './testing/test-catalogue.ts';

// Correctness under load: many clients at once, each asking the app's three queries with the app's own
// client in a loop, and every reply compared with the one a lone client gets. The figures are printed,
// not asserted.

const CLIENTS = 200;
const DURATION_MS = 10_000;

let catalogue: TestCatalogue;

beforeAll(async () => {
  catalogue = await startTestCatalogue([mainSeedFile]);
});

afterAll(async () => {
  await catalogue?.close();
});

/** Noted for a request that got no reply at all (a dropped connection, the client's time limit). */
const NO_ANSWER = 'no answer';

/**
 * A client of the app's kind that notes every reply other than 200 and every request that got no reply,
 * both of which the app counts as no rows.
 */
function watchedClient(failures: string[]) {
  return catalogue.client(async (input, init) => {
    let response: Response;
    try {
      response = await fetch(input, init);
    } catch (error) {
      failures.push(NO_ANSWER);
      throw error;
    }
    if (response.status !== 200) failures.push(`status ${response.status}`);
    return response;
  });
}

/** The app's three queries for one provider: providers, its active routes, its default route's script set. */
const queries = (client: ReturnType<typeof watchedClient>, providerId: string, scriptId: number) => {
  const app = catalogue.queries;
  return [
    () => app.queryProviders(client, 'kivarra'),
    () => app.queryRoutes(client, providerId),
    () => app.queryScripts(client, scriptId),
  ];
};

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

describe('catalogue under load', () => {
  it(
    `answers ${CLIENTS} clients asking the app's queries for ${DURATION_MS / 1000} s, every reply correct`,
    async () => {
      const loneFailures: string[] = [];
      const lone = watchedClient(loneFailures);
      const providers = await catalogue.queries.queryProviders(lone, 'kivarra');
      expect(providers.map((row) => row.provider_id)).toEqual(['1337x', 'demobay']);
      const plans = await Promise.all(
        providers.map(async ({ provider_id: providerId }) => {
          const routes = (await catalogue.queries.queryRoutes(lone, providerId)) ?? [];
          const scriptId = Number(catalogue.queries.findDefaultRoute(routes)?.script_id);
          const expected = await Promise.all(queries(lone, providerId, scriptId).map((query) => query()));
          return { providerId, scriptId, expected };
        }),
      );
      expect(loneFailures).toEqual([]);

      // A reply with other rows than the lone client's is a fault at any load; a request left unanswered
      // on a machine too busy to serve 200 clients is counted and printed, as the figures are.
      const latencies: number[] = [];
      const wrong: string[] = [];
      let unanswered = 0;
      const deadline = performance.now() + DURATION_MS;
      const client = async (n: number): Promise<void> => {
        const failures: string[] = [];
        const plan = plans[n % plans.length];
        const asked = queries(watchedClient(failures), plan.providerId, plan.scriptId);
        while (performance.now() < deadline) {
          for (const [index, query] of asked.entries()) {
            const started = performance.now();
            const rows = await query();
            latencies.push(performance.now() - started);
            const failure = failures.shift();
            if (failure === NO_ANSWER) {
              unanswered += 1;
            } else if (failure !== undefined || JSON.stringify(rows) !== JSON.stringify(plan.expected[index])) {
              wrong.push(`client ${n}, query ${index}: ${failure ?? 'rows differ'}`);
            }
          }
        }
      };
      await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));

      const sorted = [...latencies].sort((a, b) => a - b);
      console.info(
        `catalogue load: ${CLIENTS} clients, ${latencies.length} requests in ${DURATION_MS / 1000} s, ` +
          `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, ` +
          `${wrong.length} wrong, ${unanswered} unanswered`,
      );
      expect(wrong.slice(0, 5)).toEqual([]);
      expect(latencies.length - unanswered).toBeGreaterThanOrEqual(CLIENTS * 3);
    },
    DURATION_MS + 30_000,
  );
});
