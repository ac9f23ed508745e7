import type { NativeSettings } from '../../capacitor.config.ts';
import { GOOGLE_SKADNETWORK_IDS } from './google-ad-networks.ts';
import { escapeRegExp, escapeXml } from './xml-text.ts';

/** A value of a top-level Info.plist key, as far as these settings need: a list holds texts or dictionaries of texts. */
export type PlistValue = string | boolean | string[] | Array<Record<string, string>>;

export const SKADNETWORK_ID_KEY = 'SKAdNetworkIdentifier';

const PORTRAIT = ['UIInterfaceOrientationPortrait'];

/**
 * Writes the native settings into the app's Info.plist: the AdMob application id, the tracking
 * question's text and Google's SKAdNetwork identifiers, that the app uses no encryption of its own
 * (only the system's HTTPS, so App Store Connect asks no export-compliance questions), portrait as the only orientation on iPhone
 * and iPad (an iPad app limited to portrait must run full screen), and the launcher's URL schemes
 * among those the app may query. Existing query schemes and ad network identifiers are kept.
 */
export function applyInfoPlistSettings(plist: string, settings: NativeSettings): string {
  let text = setPlistEntry(plist, 'GADApplicationIdentifier', settings.admobApplicationId.ios);
  text = setPlistEntry(text, 'NSUserTrackingUsageDescription', settings.trackingUsageDescription);
  text = setPlistEntry(text, 'ITSAppUsesNonExemptEncryption', false);
  const networks = readStringArray(text, 'SKAdNetworkItems');
  const missingNetworks = GOOGLE_SKADNETWORK_IDS.filter((id) => !networks.includes(id));
  if (missingNetworks.length > 0) {
    text = setPlistEntry(
      text,
      'SKAdNetworkItems',
      [...networks, ...missingNetworks].map((id) => ({ [SKADNETWORK_ID_KEY]: id })),
    );
  }
  text = setPlistEntry(text, 'UISupportedInterfaceOrientations', PORTRAIT);
  text = setPlistEntry(text, 'UISupportedInterfaceOrientations~ipad', PORTRAIT);
  text = setPlistEntry(text, 'UIRequiresFullScreen', true);
  const schemes = readStringArray(text, 'LSApplicationQueriesSchemes');
  const missing = settings.launcherQuerySchemes.filter((scheme) => !schemes.includes(scheme));
  if (missing.length > 0) text = setPlistEntry(text, 'LSApplicationQueriesSchemes', [...schemes, ...missing]);
  return text;
}

/** Sets a key of the plist's top-level dictionary, replacing its old value or adding it at the end. */
export function setPlistEntry(plist: string, key: string, value: PlistValue): string {
  const found = findTopLevelValue(plist, key);
  if (found) return plist.slice(0, found.start) + renderValue(value, '\t') + plist.slice(found.end);
  const rootEnd = plist.lastIndexOf('</dict>');
  if (rootEnd < 0) throw new Error('Info.plist has no top-level dictionary');
  const entry = `\t<key>${escapeXml(key)}</key>\n\t${renderValue(value, '\t')}\n`;
  return plist.slice(0, rootEnd) + entry + plist.slice(rootEnd);
}

/** The texts of a top-level list: its strings, or its dictionaries' string values. */
function readStringArray(plist: string, key: string): string[] {
  const found = findTopLevelValue(plist, key);
  if (!found) return [];
  return [...plist.slice(found.start, found.end).matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

function renderValue(value: PlistValue, indent: string): string {
  if (typeof value === 'boolean') return value ? '<true/>' : '<false/>';
  if (typeof value === 'string') return `<string>${escapeXml(value)}</string>`;
  const items = value.map((item) => `${indent}\t${renderItem(item, `${indent}\t`)}\n`).join('');
  return `<array>\n${items}${indent}</array>`;
}

function renderItem(item: string | Record<string, string>, indent: string): string {
  if (typeof item === 'string') return `<string>${escapeXml(item)}</string>`;
  const entries = Object.entries(item)
    .map(([key, value]) => `${indent}\t<key>${escapeXml(key)}</key>\n${indent}\t<string>${escapeXml(value)}</string>\n`)
    .join('');
  return `<dict>\n${entries}${indent}</dict>`;
}

/** Where the value element of a key in the top-level dictionary starts and ends. */
function findTopLevelValue(plist: string, key: string): { start: number; end: number } | undefined {
  const tags = /<(\/?)(dict|array)\b[^>]*?(\/?)>|<key>([^<]*)<\/key>/g;
  let depth = 0;
  for (const tag of plist.matchAll(tags)) {
    const [, closing, container, selfClosing, name] = tag;
    if (container) {
      if (selfClosing) continue;
      depth += closing ? -1 : 1;
      continue;
    }
    if (depth === 1 && name === escapeXml(key)) return valueAfter(plist, tag.index + tag[0].length);
  }
  return undefined;
}

function valueAfter(plist: string, from: number): { start: number; end: number } {
  const open = /\s*<([A-Za-z]+)\b[^>]*?(\/?)>/y;
  open.lastIndex = from;
  const tag = open.exec(plist);
  if (!tag) throw new Error('Info.plist has a key without a value');
  const start = from + tag[0].length - tag[0].trimStart().length;
  const [, name, selfClosing] = tag;
  if (selfClosing) return { start, end: open.lastIndex };
  const sameName = new RegExp(`<(/?)${escapeRegExp(name)}\\b[^>]*?(/?)>`, 'g');
  sameName.lastIndex = open.lastIndex;
  let depth = 1;
  for (let match = sameName.exec(plist); match; match = sameName.exec(plist)) {
    if (match[2]) continue;
    depth += match[1] ? -1 : 1;
    if (depth === 0) return { start, end: sameName.lastIndex };
  }
  throw new Error(`Info.plist has an unclosed <${name}>`);
}
