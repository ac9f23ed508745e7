import type { NativeSettings } from '../../capacitor.config.ts';
import { escapeRegExp, escapeXml } from './xml-text.ts';

/** A value of a top-level Info.plist key, as far as these settings need. */
export type PlistValue = string | boolean | string[];

const PORTRAIT = ['UIInterfaceOrientationPortrait'];

/**
 * Writes the native settings into the app's Info.plist: the AdMob application id, portrait as the
 * only orientation on iPhone and iPad (an iPad app limited to portrait must run full screen), and
 * the launcher's URL schemes among those the app may query. Existing query schemes are kept.
 */
export function applyInfoPlistSettings(plist: string, settings: NativeSettings): string {
  let text = setPlistEntry(plist, 'GADApplicationIdentifier', settings.admobApplicationId.ios);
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

function readStringArray(plist: string, key: string): string[] {
  const found = findTopLevelValue(plist, key);
  if (!found) return [];
  return [...plist.slice(found.start, found.end).matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

function renderValue(value: PlistValue, indent: string): string {
  if (typeof value === 'boolean') return value ? '<true/>' : '<false/>';
  if (typeof value === 'string') return `<string>${escapeXml(value)}</string>`;
  const items = value.map((item) => `${indent}\t<string>${escapeXml(item)}</string>\n`).join('');
  return `<array>\n${items}${indent}</array>`;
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
