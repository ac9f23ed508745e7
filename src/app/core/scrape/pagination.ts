import type { Proxy } from '../catalogue/records';
import { jsonNumber } from '../json-number';
import type { ScrapeOutcome } from './handshake';
import type { ScrapeHost } from './scrape-host';

/**
 * Sets the paging fields from a search outcome: paginated when `pagination` is truthy, carries a
 * numeric `end` and the route has a `page_url`; then `pageEnd` is that end. Otherwise not paginated,
 * and `pageEnd` stays as it was.
 */
export function applyPagination(
  host: Pick<ScrapeHost, 'isPaginate' | 'pageEnd'>,
  outcome: ScrapeOutcome,
  route: Proxy,
): void {
  const end = lastPage(outcome.pagination);
  const hasPageUrl = typeof route.page_url === 'string' && route.page_url !== '';
  if (outcome.pagination && hasPageUrl && end !== undefined) {
    host.isPaginate = true;
    host.pageEnd = end;
  } else {
    host.isPaginate = false;
  }
}

/** `end` of a pagination member as a finite number (a numeric text counts); undefined otherwise. */
function lastPage(pagination: unknown): number | undefined {
  if (typeof pagination !== 'object' || pagination === null || !Object.hasOwn(pagination, 'end')) return undefined;
  const number = jsonNumber((pagination as { end: unknown }).end);
  return Number.isFinite(number) ? number : undefined;
}
