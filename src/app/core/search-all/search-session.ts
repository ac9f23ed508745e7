import type { LoadingRequest } from '../overlay/loading-tracker';
import type { ResultSort } from '../sort/result-sort';
import { MergedRows } from './merged-rows';
import type { ProviderLine } from './provider-line';

/** One search across providers, from its first pages to its end. */
export interface SearchSession {
  value: string;
  lines: ProviderLine[];
  rows: MergedRows;
  /** Ends every chain of the session that is waiting or running. */
  stops: Set<() => void>;
  /** First pages not yet answered. */
  firstPagesLeft: number;
  /** The overlay of the first pages, until the first rows or the last answer. */
  loading: LoadingRequest | undefined;
  started: number;
  answered: number;
}

/** A search for `value` on `lines`, of which `searched` ask for their first pages; its rows in `sort`. */
export const startSession = (
  value: string,
  lines: ProviderLine[],
  searched: number,
  sort: ResultSort,
): SearchSession => ({
  value,
  lines,
  rows: new MergedRows(sort),
  stops: new Set(),
  firstPagesLeft: searched,
  loading: undefined,
  started: 0,
  answered: 0,
});
