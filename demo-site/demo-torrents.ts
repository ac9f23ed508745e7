/*
 * Builds the fixed list of torrents that the demo mirrors show and offers lookup by id, paged
 * search and size formatting over it. Hand-written name families go through a seeded generator
 * that draws sizes, peer counts, dates and uploaders; the drafts are then sorted by date and given
 * ids, slugs, hashes and magnet links. This happens once, when the module loads, and lookups and
 * searches hand out the same shared objects. All draws come from one sequence, so the order of the
 * names and of the draws is part of the data.
 */
import { createHash } from 'node:crypto';
import { importApp } from '../scripts/lib/app-modules.ts';

const { seededRandom } = await importApp(() => import('../src/app/testing/seeded-random.ts'));

/** One torrent that the demo mirrors list: freely shareable things only (free software, public domain, CC). */
export interface DemoTorrent {
  /** The number in the detail page paths. */
  id: number;
  /**
   * Must be unique across all families, because the info hash is derived from it alone.
   */
  name: string;
  /** The name as a path segment, as 1337x-style sites write it. */
  slug: string;
  category: 'Apps' | 'Movies' | 'Music' | 'Other';
  sizeBytes: number;
  seeders: number;
  /**
   * At most 70 percent of the seeders, rounded down, so a torrent with one seeder has none.
   */
  leechers: number;
  uploaded: Date;
  uploader: string;
  comments: number;
  /**
   * Forty uppercase hex digits: a SHA-1 of the prefixed name, not of a torrent's info dictionary.
   */
  infoHash: string;
  magnet: string;
  /** Demo Bay lists this one with a link straight to its magnet, not to a detail page. */
  magnetOnly: boolean;
}

interface Family {
  category: DemoTorrent['category'];
  names: string[];
  /** Size range in MiB. */
  sizeMiB: [number, number];
  uploaders: string[];
}

// A fixed seed and a fixed "now": the same torrents, numbers and dates on every run and machine.
const SEED = 20250601;
/**
 * Months count from 0 here, so 5 is June; using UTC keeps the dates independent of the machine's
 * time zone.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Ids start above this number: the oldest torrent gets 5,800,037.
 */
const FIRST_ID = 5_800_000;

/**
 * Joins every left item with every right one, the left varying slowest: [a, b] and [1, 2] give a1,
 * a2, b1, b2. That order decides which random draws a name receives.
 */
const cross = (left: string[], right: string[], join: (a: string, b: string) => string) =>
  left.flatMap((a) => right.map((b) => join(a, b)));

/**
 * Adding, removing or moving a name shifts the draws of the names after it, and so their sizes,
 * dates and places in the list. Ubuntu names get "LTS" for an .04 release of an even year: 24.04.1
 * does, 24.10 and 25.04 do not. The old films alternate by position between a 720p and a 480p
 * first version, but both kinds have a 1080p second one.
 */
const FAMILIES: Family[] = [
  {
    category: 'Apps',
    sizeMiB: [250, 6200],
    uploaders: ['ISOmirror', 'distro-seed', 'LinuxTracker'],
    names: [
      ...cross(
        ['20.04.6', '22.04.5', '24.04.1', '24.04.2', '24.10', '25.04'],
        ['Desktop', 'Live Server'],
        (v, e) => `Ubuntu ${v}${v.includes('.04') && Number(v.slice(0, 2)) % 2 === 0 ? ' LTS' : ''} ${e} (amd64)`,
      ),
      ...['Kubuntu', 'Xubuntu', 'Lubuntu', 'Ubuntu MATE'].map((flavour) => `${flavour} 24.04.1 LTS Desktop amd64`),
      ...cross(
        ['11.11.0', '12.7.0', '12.8.0', '12.9.0'],
        ['netinst', 'DVD-1', 'live-xfce'],
        (v, e) => `debian-${v}-amd64-${e}.iso`,
      ),
      ...cross(
        ['39', '40', '41', '42'],
        ['Workstation Live', 'Server DVD', 'KDE Plasma Live'],
        (v, e) => `Fedora ${e} ${v} x86_64`,
      ),
      ...['2024.10.01', '2024.11.01', '2024.12.01', '2025.01.01', '2025.02.01', '2025.03.01'].map(
        (v) => `archlinux-${v}-x86_64.iso`,
      ),
      ...cross(['21.3', '22', '22.1'], ['Cinnamon', 'MATE', 'Xfce'], (v, e) => `Linux Mint ${v} "${e}" 64-bit`),
      ...cross(['8.10', '9.4', '9.5'], ['DVD', 'minimal'], (v, e) => `Rocky-${v}-x86_64-${e}.iso`),
      ...cross(['9.4', '9.5'], ['dvd', 'boot'], (v, e) => `AlmaLinux-${v}-x86_64-${e}.iso`),
      ...cross(['13.4', '14.1', '14.2'], ['disc1.iso', 'memstick.img'], (v, e) => `FreeBSD-${v}-RELEASE-amd64-${e}`),
      ...['3.20.3', '3.21.0'].map((v) => `alpine-standard-${v}-x86_64.iso`),
      ...cross(['24.05', '24.11'], ['GNOME', 'Plasma 6'], (v, e) => `NixOS ${v} ${e} x86_64 ISO`),
      'openSUSE Leap 15.6 DVD x86_64',
      'openSUSE Tumbleweed DVD x86_64 Snapshot 20250310',
      'Manjaro KDE Plasma 24.2.1 x86_64',
      'Pop!_OS 22.04 LTS amd64 NVIDIA',
      'elementary OS 8.0 amd64',
      'Zorin OS 17.2 Core 64-bit',
      'Kali Linux 2024.4 Installer amd64',
      'Tails 6.10 amd64 USB image',
      'Raspberry Pi OS (64-bit) Bookworm with desktop 2024-11-19',
      'Proxmox VE 8.3 ISO Installer',
      'Clonezilla Live 3.2.0-5 amd64',
      'GParted Live 1.6.0-10 amd64',
      'SystemRescue 11.03 amd64',
      'Qubes OS R4.2.3 x86_64',
      'LibreOffice 24.8.3 Linux x86-64 deb',
      'Blender 4.2 LTS Linux x64',
      'GIMP 3.0.0 Windows + macOS + Linux installers',
      'Inkscape 1.4 Linux AppImage',
      'Krita 5.2.6 Linux AppImage',
      'FreeCAD 1.0.0 Linux x86_64 AppImage',
    ],
  },
  {
    category: 'Movies',
    sizeMiB: [700, 4600],
    uploaders: ['PublicDomainFlix', 'ArchiveOrgBot', 'SilentEraRestored'],
    names: [
      'Night of the Living Dead (1968)',
      'Nosferatu (1922)',
      'The General (1926)',
      'Metropolis (1927)',
      'The Cabinet of Dr. Caligari (1920)',
      'A Trip to the Moon (1902)',
      'Sherlock Jr. (1924)',
      'The Kid (1921)',
      'Safety Last! (1923)',
      'Detour (1945)',
      'The Little Shop of Horrors (1960)',
      'Carnival of Souls (1962)',
      'His Girl Friday (1940)',
      'Plan 9 from Outer Space (1957)',
      'Charade (1963)',
      'The Phantom of the Opera (1925)',
      'The Gold Rush (1925)',
      'Steamboat Willie (1928)',
      'Battleship Potemkin (1925)',
      'The Lost World (1925)',
      'D.O.A. (1949)',
      'Scarlet Street (1945)',
      'The Hitch-Hiker (1953)',
      'Laurel & Hardy - The Lucky Dog (1921)',
      'Dementia 13 (1963)',
      'The Last Man on Earth (1964)',
      'House on Haunted Hill (1959)',
      'The Great Train Robbery (1903)',
    ].flatMap((title, index) =>
      index % 2 === 0
        ? [`${title} [720p] [restored]`, `${title} [1080p] [Internet Archive]`]
        : [`${title} [480p] [Internet Archive]`, `${title} [1080p] [4K scan]`],
    ),
  },
  {
    category: 'Movies',
    sizeMiB: [180, 9800],
    uploaders: ['BlenderStudio'],
    names: cross(
      [
        'Big Buck Bunny (2008)',
        'Elephants Dream (2006)',
        'Sintel (2010)',
        'Tears of Steel (2012)',
        'Cosmos Laundromat (2015)',
        'Caminandes - Llamigos (2016)',
        'Agent 327 - Operation Barbershop (2017)',
        'Spring (2019)',
        'Sprite Fright (2021)',
        'Charge (2022)',
      ],
      ['1080p', '2160p 4K'],
      (title, quality) => `${title} [${quality}] [CC BY]`,
    ),
  },
  {
    category: 'Other',
    sizeMiB: [12, 92_000],
    uploaders: ['OpenDataSeeder', 'AcademicArchive', 'DataHoarderCC'],
    names: [
      ...cross(
        ['enwiki', 'dewiki', 'frwiki', 'eswiki'],
        ['20240601', '20240901', '20241201', '20250301'],
        (wiki, date) => `Wikipedia dump ${wiki}-${date}-pages-articles-multistream.xml.bz2`,
      ),
      ...['241007', '241104', '241202', '250106', '250203', '250303'].map(
        (date) => `OpenStreetMap planet-${date}.osm.pbf`,
      ),
      ...['Europe', 'Africa', 'South America', 'Asia'].map(
        (region) => `OpenStreetMap ${region} extract 2025-01 (Geofabrik)`,
      ),
      'MNIST handwritten digits (original IDX files)',
      'Fashion-MNIST dataset',
      'CIFAR-10 python version',
      'CIFAR-100 python version',
      ...['train-clean-100', 'train-clean-360', 'train-other-500', 'dev-clean', 'test-clean'].map(
        (part) => `LibriSpeech ASR corpus ${part}`,
      ),
      'Mozilla Common Voice English 17.0 (CC0)',
      'NASA Blue Marble Next Generation 500m (2004)',
      'Project Gutenberg August 2024 ebook collection',
      'Stack Exchange data dump 2024-06-30',
      'NOAA GHCN-Daily weather observations 2024',
      'US Census TIGER-Line shapefiles 2024',
      'Natural Earth vector data 5.1.2',
      'Open Images V7 validation set',
      'arXiv metadata snapshot 2025-02',
      'Prelinger Archives collection part 1',
    ],
  },
  {
    category: 'Music',
    sizeMiB: [60, 1600],
    uploaders: ['CCMusicShare', 'FreeMusicBot', 'MusopenFan'],
    names: [
      ...cross(
        [
          'Nine Inch Nails - Ghosts I-IV (2008) [CC BY-NC-SA]',
          'Nine Inch Nails - The Slip (2008) [CC BY-NC-SA]',
          'Kimiko Ishizaka - The Open Goldberg Variations (2012) [CC0]',
          'Kimiko Ishizaka - The Open Well-Tempered Clavier (2015) [CC0]',
          'Musopen - Beethoven Symphonies Nos. 3, 5 & 7 [Public Domain]',
          'Musopen - Chopin Nocturnes [Public Domain]',
          'Jonathan Coulton - Thing a Week One (2006) [CC BY-NC]',
          "Brad Sucks - I Don't Know What I'm Doing (2003) [CC BY-SA]",
          'Josh Woodward - Breadcrumbs (2011) [CC BY]',
          'Chris Zabriskie - Direct to Video (2014) [CC BY]',
        ],
        ['FLAC', 'MP3 320'],
        (album, format) => `${album} [${format}]`,
      ),
      ...['1', '2', '3', '4', '5'].map(
        (volume) => `Kevin MacLeod - Royalty Free Music Collection Vol. ${volume} [CC BY 4.0] [MP3 320]`,
      ),
      ...['1', '2', '3', '4', '5', '6'].map((part) => `Lee Rosevere - Music for Podcasts ${part} [CC BY 4.0] [MP3]`),
      ...['2019', '2020', '2021', '2022', '2023'].map(
        (year) => `Free Music Archive - Electronic Sampler ${year} [CC BY] [MP3]`,
      ),
      ...['2020', '2021', '2022', '2023'].map((year) => `Jamendo Chillout Selection ${year} [CC BY-SA] [MP3]`),
      'Podington Bear - Solo Instruments [CC BY-NC] [MP3]',
      'Blue Dot Sessions - Aerial Sampler [CC BY-NC] [MP3]',
    ],
  },
];

/**
 * Works in two passes, since ids depend on the final order: first a draft per name with its random
 * values, then, after sorting, the fields derived from position and name.
 */
function buildTorrents(): DemoTorrent[] {
  const random = seededRandom(SEED);
  // Uses up a draw even when the list has a single item. The index stays in range as long as
  // `random()` stays below 1; with three items, 0.5 gives index 1.
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)]!;
  const drafts = FAMILIES.flatMap((family) =>
    family.names.map((name) => {
      // The draw is an exponent between the two bounds, so equal steps multiply the size. For 250
      // to 6200 MiB, a draw of 0.5 gives about 1245 MiB, well below the arithmetic middle of 3225.
      const [low, high] = family.sizeMiB;
      // Sizes and seeders spread over orders of magnitude, as real indexes show them.
      const sizeMiB = low * Math.pow(high / low, random());
      // Gives 1 to 5999, with small numbers far more common: a draw of 0.5 gives 77.
      const seeders = Math.floor(Math.pow(6000, random()));
      // The properties are evaluated in the order written, and that order fixes which draw goes
      // where. A name uses six draws in all, or seven when it gets comments, so reordering these
      // lines or adding a draw changes the whole list. With 77 seeders, a leecher draw of 0.5
      // gives 26.
      return {
        name,
        category: family.category,
        sizeBytes: Math.round(sizeMiB * 1024 * 1024),
        seeders,
        leechers: Math.floor(seeders * random() * 0.7),
        uploaded: new Date(NOW - Math.floor(random() * 720 * DAY_MS)),
        uploader: pick(family.uploaders),
        comments: random() < 0.4 ? Math.floor(random() * 40) + 1 : 0,
      };
    }),
  );
  // Newest first, numbered in upload order as an index numbers them.
  drafts.sort((a, b) => b.uploaded.getTime() - a.uploaded.getTime());
  // Needs the sorted drafts, because the index decides the id.
  return drafts.map((draft, index) => {
    // Independent of the seed and of the position, so a torrent keeps its hash and magnet link
    // when other names are added or removed.
    const infoHash = createHash('sha1').update(`kivarra-demo:${draft.name}`).digest('hex').toUpperCase();
    // Counts down from the newest, so ids rise with the upload date. Three drafts would get
    // 5,800,111, 5,800,074 and 5,800,037. The numbers between the steps of 37 belong to no
    // torrent, and adding a name renumbers the torrents newer than it.
    const id = FIRST_ID + (drafts.length - index) * 37;
    // In the slug, each run of other characters becomes one dash, so at most one is left to trim
    // at either end: "Laurel & Hardy - The Lucky Dog (1921)" starts
    // "Laurel-Hardy-The-Lucky-Dog-1921". Since 37 leaves a remainder of 1 when divided by 3,
    // exactly every third torrent in the list is magnet-only.
    return {
      ...draft,
      id,
      slug: draft.name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, ''),
      infoHash,
      magnet: `magnet:?xt=urn:btih:${infoHash}&dn=${encodeURIComponent(draft.name)}`,
      magnetOnly: id % 3 === 0,
    };
  });
}

/** Every demo torrent, newest first. */
export const DEMO_TORRENTS: readonly DemoTorrent[] = buildTorrents();

/**
 * Holds the same objects as the list, so a torrent found by id is identical to its list entry, not
 * a copy.
 */
const BY_ID = new Map(DEMO_TORRENTS.map((torrent) => [torrent.id, torrent]));

export function torrentById(id: number): DemoTorrent | undefined {
  // An id that is not in the list, NaN included, gives undefined, which the caller has to handle.
  return BY_ID.get(id);
}

/** The torrents whose name holds `query`, ignoring case, newest first. */
export function searchTorrents(query: string): DemoTorrent[] {
  const wanted = query.toLowerCase();
  // Matches the query as one literal piece of text, spaces included, not word by word. An empty
  // query matches every torrent. The filter keeps the newest-first order and returns a new array.
  return DEMO_TORRENTS.filter((torrent) => torrent.name.toLowerCase().includes(wanted));
}

/** One page of the search for `query`, `perPage` rows each: its rows, how many matched, the last page (at least 1). */
export function searchResultsPage(
  query: string,
  page: number,
  perPage: number,
): { shown: DemoTorrent[]; total: number; lastPage: number } {
  // Pages count from 1, and callers must keep to that, as the number is not checked here. For
  // "1080p" with 15 rows per page, 38 matches make 3 pages, and page 3 takes positions 30 to 44,
  // which leaves 8 rows. A page past the end has no rows but still reports the true total and last
  // page.
  const found = searchTorrents(query);
  return {
    shown: found.slice((page - 1) * perPage, page * perPage),
    total: found.length,
    lastPage: Math.max(1, Math.ceil(found.length / perPage)),
  };
}

/** A size as index sites print it: "1.4 GB", "712.3 MB". */
export function formatSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  // Divides by 1024 per unit, although the labels are the short decimal ones. The second condition
  // stops at TB, so larger values stay in TB instead of running off the list. For example,
  // 1,610,612,736 bytes take three steps and print as "1.5 GB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  // Plain bytes get no decimal place. Rounding comes after the unit is chosen, so 1,048,575 bytes
  // print as "1024.0 KB", not "1.0 MB".
  return `${value.toFixed(unit === 0 ? 0 : 1)} ${units[unit]}`;
}
