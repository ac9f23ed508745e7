import { performance } from 'node:perf_hooks';
import type { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainSeedFile } from './catalogue-settings.ts';
import { type RunningCatalogue, startCatalogue } from './server.ts';
import { activeRoutes, liveProviders, restClient, signToken, testSecret } from './test-catalogue.ts';

// Correctness under load: many clients at once, each asking the app's three queries in a loop, and
// every reply compared with the one a lone client gets. The figures are printed, not asserted.

const CLIENTS = 200;
const DURATION_MS = 10_000;

let catalogue: RunningCatalogue;
let key: string;

beforeAll(async () => {
  catalogue = await startCatalogue({ port: 0, seedFiles: [mainSeedFile], jwtSecret: testSecret });
  key = await signToken();
});

afterAll(async () => {
  await catalogue?.close();
});

type Rows = unknown[] | null;

/** The app's three queries for one provider: providers, its active routes, its default route's script set. */
const queries = (client: PostgrestClient, providerId: string, scriptId: number) => [
  () => liveProviders(client),
  () => activeRoutes(client, providerId),
  () => client.from('script').select('*').eq('script_id', scriptId),
];

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

describe('catalogue under load', () => {
  it(
    `answers ${CLIENTS} clients asking the app's queries for ${DURATION_MS / 1000} s, every reply correct`,
    async () => {
      const lone = restClient(catalogue.url, key);
      const providers = (await liveProviders(lone)).data as Array<{ provider_id: string }>;
      expect(providers.map((row) => row.provider_id)).toEqual(['1337x', 'demobay']);
      const plans = await Promise.all(
        providers.map(async ({ provider_id: providerId }) => {
          const routes = (await activeRoutes(lone, providerId)).data as Array<{ default: boolean; script_id: number }>;
          const scriptId = routes.find((row) => row.default)!.script_id;
          const expected = await Promise.all(
            queries(lone, providerId, scriptId).map(async (query) => (await query()).data),
          );
          return { providerId, scriptId, expected: expected as Rows[] };
        }),
      );

      const latencies: number[] = [];
      const wrong: string[] = [];
      const deadline = performance.now() + DURATION_MS;
      const client = async (n: number): Promise<void> => {
        const rest = restClient(catalogue.url, key);
        const plan = plans[n % plans.length];
        const asked = queries(rest, plan.providerId, plan.scriptId);
        while (performance.now() < deadline) {
          for (const [index, query] of asked.entries()) {
            const started = performance.now();
            const { data, error, status } = await query();
            latencies.push(performance.now() - started);
            if (error || status !== 200 || JSON.stringify(data) !== JSON.stringify(plan.expected[index])) {
              wrong.push(`client ${n}, query ${index}: status ${status} ${error?.message ?? 'rows differ'}`);
            }
          }
        }
      };
      await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));

      const sorted = [...latencies].sort((a, b) => a - b);
      console.info(
        `catalogue load: ${CLIENTS} clients, ${latencies.length} requests in ${DURATION_MS / 1000} s, ` +
          `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, ` +
          `${wrong.length} wrong`,
      );
      expect(wrong.slice(0, 5)).toEqual([]);
      expect(latencies.length).toBeGreaterThanOrEqual(CLIENTS * 3);
    },
    DURATION_MS + 30_000,
  );
});
