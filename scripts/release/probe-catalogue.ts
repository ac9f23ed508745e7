/**
 * Asks the release's catalogue for one provider row with the release's key, as the app will: a
 * wrong key, a project without the catalogue's tables or an address that serves something else
 * fails here instead of on users' phones.
 * Usage: KIVARRA_CATALOGUE_URL=... KIVARRA_CATALOGUE_KEY=... node scripts/release/probe-catalogue.ts
 */
import { fileURLToPath } from 'node:url';

import { checkCatalogueUrl } from './catalogue-url.ts';

export type ProbeResult = { ok: string } | { problem: string };

/** Asks `${url}/rest/v1/provider` for one row; passes only a 200 with a JSON list. */
export async function probeCatalogue(url: string, key: string, timeoutMs = 30_000): Promise<ProbeResult> {
  let response: Response;
  try {
    response = await fetch(`${url}/rest/v1/provider?select=*&limit=1`, {
      headers: { apikey: key, Authorization: `Bearer ${key}`, Accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const cause = error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : '';
    return { problem: `the catalogue did not answer${cause ? ` (${cause})` : ''}` };
  }
  if (response.status !== 200) return { problem: `the catalogue answered ${response.status} (${response.statusText})` };
  const type = response.headers.get('content-type') ?? 'no content type';
  if (!/^application\/(?:[\w.+-]+\+)?json\b/.test(type)) {
    return { problem: `the catalogue answered 200 with ${type.split(';')[0]}, not JSON` };
  }
  let rows: unknown;
  try {
    rows = JSON.parse(await response.text());
  } catch {
    rows = undefined;
  }
  if (!Array.isArray(rows)) return { problem: 'the catalogue answered 200 with JSON that is no list of rows' };
  return {
    ok:
      rows.length > 0
        ? `the catalogue answered with ${rows.length} provider row`
        : 'the catalogue answered, but holds no provider row yet (publish the provider folders)',
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const checked = checkCatalogueUrl(process.env.KIVARRA_CATALOGUE_URL ?? '');
  const key = process.env.KIVARRA_CATALOGUE_KEY?.trim() ?? '';
  const result =
    'problem' in checked
      ? { problem: `KIVARRA_CATALOGUE_URL ${checked.problem}` }
      : key
        ? await probeCatalogue(checked.value, key)
        : { problem: 'KIVARRA_CATALOGUE_KEY is not set' };
  if ('problem' in result) {
    console.error(`Catalogue probe failed: ${result.problem}`);
    process.exitCode = 1;
  } else console.log(`Catalogue probe: ${result.ok}`);
}
