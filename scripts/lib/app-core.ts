// The app's own scrape and catalogue code, loaded from src/app/core/ so that the tools read pages and
// the catalogue exactly as the app does, and type-checked against it.
import { importApp } from './app-modules.ts';

async function load() {
  const modules = await Promise.all([
    importApp(() => import('../../src/app/core/scrape/handshake.ts')),
    importApp(() => import('../../src/app/core/scrape/early-read.ts')),
    importApp(() => import('../../src/app/core/scrape/scrape-settings.ts')),
    importApp(() => import('../../src/app/core/scrape/script-value-text.ts')),
    importApp(() => import('../../src/app/core/scrape/search-url.ts')),
    importApp(() => import('../../src/app/core/scrape/pagination.ts')),
    importApp(() => import('../../src/app/core/scrape/script-selection.ts')),
    importApp(() => import('../../src/app/core/loose-equality.ts')),
    importApp(() => import('../../src/app/core/config/app-config.ts')),
    importApp(() => import('../../src/app/core/catalogue/catalogue-client.ts')),
    importApp(() => import('../../src/app/core/catalogue/catalogue-queries.ts')),
  ]);
  const [handshake, earlyRead, settings, valueText, searchUrl, pagination, scriptSelection, ...rest] = modules;
  const [looseEquality, appConfig, catalogueClient, catalogueQueries] = rest;
  return {
    ...handshake,
    ...earlyRead,
    ...settings,
    ...valueText,
    ...searchUrl,
    ...pagination,
    ...scriptSelection,
    ...looseEquality,
    ...appConfig,
    ...catalogueClient,
    ...catalogueQueries,
  };
}

/** The exports of src/app/core/ that the tools call. */
export type AppCore = Awaited<ReturnType<typeof load>>;

let loading: Promise<AppCore> | undefined;

/** Loads the app's modules once per process. */
export function loadAppCore(): Promise<AppCore> {
  loading ??= load();
  return loading;
}
