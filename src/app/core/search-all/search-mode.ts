import type { ResultSort } from '../sort/result-sort';
import type { SearchPreferences } from '../store/search-preferences';

/** "All providers" can be chosen once two or more providers are installed. */
export const mayChooseAllProviders = (installed: number): boolean => installed >= 2;

/** Searches go to every installed provider: the toggle is on and it can be chosen. */
export const searchesAcross = (preferences: SearchPreferences, installed: number): boolean =>
  preferences.allProviders && mayChooseAllProviders(installed);

/** The order chosen for the mode in use. */
export const sortOfMode = (preferences: SearchPreferences, across: boolean): ResultSort =>
  across ? preferences.sort.all : preferences.sort.single;

/** Keeps `sort` as the order of the mode in use; the other mode keeps its own. */
export function chooseSortOfMode(preferences: SearchPreferences, across: boolean, sort: ResultSort): void {
  if (across) preferences.sort.all = sort;
  else preferences.sort.single = sort;
}
