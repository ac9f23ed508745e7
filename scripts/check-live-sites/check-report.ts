import type { RouteCheck } from './route-check.ts';

/** The result for one provider: every route checked, in stored order. */
export interface ProviderReport {
  provider_id: string;
  provider_name: unknown;
  routes: RouteCheck[];
  workingRoutes: number;
  /** About the provider as a whole, e.g. a missing default route. */
  notes: string[];
}

/** Everything one run found; `--json` writes exactly this. */
export interface CheckReport {
  catalogue: string;
  app_id: string;
  query: string;
  startedAt: string;
  durationMs: number;
  providers: ProviderReport[];
  exitStatus: 0 | 1;
}

export function providerReport(
  provider: { provider_id: string; provider_name?: unknown },
  routes: RouteCheck[],
  notes: string[],
): ProviderReport {
  return {
    provider_id: provider.provider_id,
    provider_name: provider.provider_name ?? null,
    routes,
    workingRoutes: routes.filter((route) => route.works).length,
    notes,
  };
}

/** 0 when every provider has a working route; 1 when one has none, or when there was none to check. */
export const exitStatusOf = (providers: readonly ProviderReport[]): 0 | 1 =>
  providers.length > 0 && providers.every((provider) => provider.workingRoutes > 0) ? 0 : 1;

const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? '' : 's'}`;

/** "2 of 3 routes work (routes 1, 3)". */
export function routeSummary(report: ProviderReport): string {
  const total = report.routes.length;
  const working = report.routes.filter((route) => route.works).map((route) => route.position);
  const verb = report.workingRoutes === 1 ? 'works' : 'work';
  const which = working.length === 0 ? '' : ` (route${working.length === 1 ? '' : 's'} ${working.join(', ')})`;
  return `${report.provider_id}: ${report.workingRoutes} of ${plural(total, 'route')} ${verb}${which}`;
}

/** "2 of 2 providers have a working route". */
export function overallSummary(report: CheckReport): string {
  const working = report.providers.filter((provider) => provider.workingRoutes > 0).length;
  const verb = working === 1 ? 'has' : 'have';
  return `${working} of ${plural(report.providers.length, 'provider')} ${verb} a working route`;
}
