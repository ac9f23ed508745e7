import { DEMO_TORRENTS } from '../../demo-site/demo-torrents.ts';
import { HOME_ROWS } from '../../demo-site/mirror-1337x.ts';
import { LATEST_ROWS } from '../../demo-site/mirror-demobay.ts';

/** The names of these torrents, in their order. */
export const torrentNames = (torrents: readonly { name: string }[]): string[] =>
  torrents.map((torrent) => torrent.name);

/** What the 1337x demo mirror's latest-torrents page lists. */
export const latest1337x = DEMO_TORRENTS.slice(0, HOME_ROWS);

/** What the Demo Bay demo mirror's latest-torrents page lists. */
export const latestDemoBay = DEMO_TORRENTS.slice(0, LATEST_ROWS);
