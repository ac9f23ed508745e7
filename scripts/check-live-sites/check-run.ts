import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { ChromiumHost, findChromium } from '../../bridge/chromium.ts';
import { loadAppCore } from '../lib/app-core.ts';
import { parseCheckArguments, USAGE, UsageError, type CheckOptions } from './check-arguments.ts';
import { exitStatusOf, overallSummary, providerReport, type CheckReport, type ProviderReport } from './check-report.ts';
import { catalogueTarget, CatalogueUnavailable, readCatalogue, type CatalogueTarget } from './catalogue-reader.ts';
import type { PageCheckSettings } from './page-check.ts';
import { formatProviderReport } from './provider-report.ts';
import { checkRoute } from './route-check.ts';

/** Where a run writes, and what it may share with its caller. */
export interface CheckIo {
  /** The report: one provider's table at a time, then the overall line. */
  out(text: string): void;
  /** Progress and errors. */
  err(text: string): void;
  /** A running Chromium to use; without one, the run launches its own and closes it at the end. */
  chromium?: ChromiumHost;
  /** The app configuration to read; the app's own by default. */
  configFile?: URL;
  /** Base of a relative --json path; npm's INIT_CWD (where the maintainer typed the command) by default. */
  cwd?: string;
}

const PREFIX = 'sites:check-live';

/** One whole run from its command line to its exit status: 0 all providers work, 1 one does not, 2 not run. */
export async function runCheck(args: readonly string[], io: CheckIo): Promise<number> {
  let options: CheckOptions;
  try {
    const parsed = parseCheckArguments(args);
    if (parsed.help) {
      io.out(USAGE);
      return 0;
    }
    options = parsed;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.err(`${PREFIX}: ${error.message}\n(see --help)`);
    return 2;
  }

  const core = await loadAppCore();
  let target: CatalogueTarget;
  let providers;
  try {
    target = await catalogueTarget(core, options, io.configFile);
    providers = await readCatalogue(core, target, options.providerIds);
  } catch (error) {
    if (!(error instanceof UsageError || error instanceof CatalogueUnavailable)) throw error;
    io.err(`${PREFIX}: ${error.message}`);
    return 2;
  }
  if (providers.length === 0)
    io.err(`${PREFIX}: the catalogue lists no live, active provider of app_id "${target.appId}"`);

  const chromium = io.chromium ?? new ChromiumHost(findChromium());
  try {
    try {
      // Asked up front so that a missing browser is not reported as a dead route.
      if (providers.some((provider) => provider.routes.length > 0)) await chromium.browser();
    } catch (error) {
      io.err(`${PREFIX}: Chromium cannot start: ${(error as Error).message.split('\n')[0]}`);
      return 2;
    }
    const settings: PageCheckSettings = { core, browser: () => chromium.browser(), timeoutMs: options.timeoutMs };
    const startedAt = new Date();
    const started = performance.now();
    const reports: ProviderReport[] = [];
    for (const { provider, routes, notes } of providers) {
      const checked = [];
      for (const route of routes) {
        io.err(`${PREFIX}: ${provider.provider_id} route ${route.position} of ${routes.length}: ${route.route.proxy}`);
        checked.push(await checkRoute(route, options.query, settings));
      }
      const report = providerReport(provider, checked, notes);
      reports.push(report);
      io.out(`${formatProviderReport(report)}\n`);
    }
    const report: CheckReport = {
      catalogue: target.access.url,
      app_id: target.appId,
      query: options.query,
      startedAt: startedAt.toISOString(),
      durationMs: Math.round(performance.now() - started),
      providers: reports,
      exitStatus: exitStatusOf(reports),
    };
    io.out(`${overallSummary(report)} (${(report.durationMs / 1000).toFixed(1)} s)`);
    if (options.jsonFile !== undefined) {
      const file = resolve(io.cwd ?? process.env['INIT_CWD'] ?? process.cwd(), options.jsonFile);
      try {
        await writeFile(file, `${JSON.stringify(report, null, 2)}\n`);
      } catch (error) {
        io.err(`${PREFIX}: cannot write ${file}: ${(error as Error).message}`);
        return 2;
      }
    }
    return report.exitStatus;
  } finally {
    if (io.chromium === undefined) await chromium.close();
  }
}
