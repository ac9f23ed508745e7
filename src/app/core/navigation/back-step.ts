/** What is open over the home screen's list. */
export interface OpenOverList {
  sheet: boolean;
  filters: boolean;
  recentSearches: boolean;
}

/** What a press of back does: close one of what is open, or else the screen's own back. */
export type BackStep = keyof OpenOverList | 'screen';

/** Back closes what is open first, the torrent sheet, then the filters, then the recent searches. */
export function backStep(open: OpenOverList): BackStep {
  if (open.sheet) return 'sheet';
  if (open.filters) return 'filters';
  if (open.recentSearches) return 'recentSearches';
  return 'screen';
}
