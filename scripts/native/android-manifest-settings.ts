/*
 * Edits the manifest as plain text, with patterns instead of an XML parser, so that untouched
 * lines stay exactly as they were. Three steps run in turn, each taking the text the one before
 * returned. Each looks for its setting first and then replaces it, leaves it, or inserts it with
 * indentation that fits the place. A manifest without the element an insertion hangs on makes the
 * step throw.
 */
import type { NativeSettings } from '../../capacitor.config.ts';
import { escapeRegExp, escapeXml } from './xml-text.ts';

export const ADMOB_APPLICATION_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';

/**
 * Writes the native settings into the app's AndroidManifest.xml: the AdMob application id, portrait
 * on the launcher activity, and a package-visibility query per launcher scheme. Edits are made in
 * place so the rest of the file keeps its layout, and applying twice changes nothing.
 */
export function applyAndroidManifestSettings(manifest: string, settings: NativeSettings): string {
  let text = setAdMobApplicationId(manifest, settings.admobApplicationId.android);
  text = setLauncherOrientation(text, settings.orientation);
  // Each scheme sees the result of the previous one: without a queries block, the first scheme
  // creates it and the second is added inside it.
  for (const scheme of settings.launcherQuerySchemes) text = addSchemeQuery(text, scheme);
  return text;
}

function setAdMobApplicationId(manifest: string, applicationId: string): string {
  const element = `<meta-data android:name="${ADMOB_APPLICATION_ID_KEY}" android:value="${escapeXml(applicationId)}" />`;
  // The lookahead finds the name anywhere among the attributes without leaving the tag, and the
  // ending accepts both a self-closed element and an empty pair of tags.
  const existing = new RegExp(
    `<meta-data\\b(?=[^>]*android:name="${escapeRegExp(ADMOB_APPLICATION_ID_KEY)}")[^>]*?(?:/>|>\\s*</meta-data>)`,
  );
  if (existing.test(manifest)) return manifest.replace(existing, element);
  // The captured line break and indentation are used twice: with </application> indented by four
  // spaces, the element gets eight and the closing tag keeps its four.
  return requireMatch(manifest, /(\n[ \t]*)<\/application>/, 'no </application>').replace(
    /(\n([ \t]*))<\/application>/,
    `$1    ${element}$1</application>`,
  );
}

function setLauncherOrientation(manifest: string, orientation: string): string {
  const activities = /<activity\b[^>]*>[\s\S]*?<\/activity>/g;
  // The launcher is recognised by its MAIN action, not by its class name; the first activity that
  // has it is taken.
  const launcher = [...manifest.matchAll(activities)].find((match) => match[0].includes('android.intent.action.MAIN'));
  if (!launcher) throw new Error('AndroidManifest.xml has no launcher activity');
  const [block] = launcher;
  const startTag = block.slice(0, block.indexOf('>') + 1);
  const attribute = /android:screenOrientation="[^"]*"/;
  // A new attribute goes first and repeats the whitespace that followed the tag name, so
  // attributes written one per line stay that way.
  const newStartTag = attribute.test(startTag)
    ? startTag.replace(attribute, `android:screenOrientation="${orientation}"`)
    : startTag.replace(/^<activity(\s+)/, `<activity$1android:screenOrientation="${orientation}"$1`);
  const start = launcher.index;
  // The cut uses the length of the old start tag, because the index refers to the manifest before
  // the edit.
  return manifest.slice(0, start) + newStartTag + manifest.slice(start + startTag.length);
}

function addSchemeQuery(manifest: string, scheme: string): string {
  const queries = /<queries>[\s\S]*?<\/queries>/.exec(manifest);
  // Only the queries block is searched, so the same scheme in an activity's intent filter does not
  // count as a query.
  if (queries && new RegExp(`<data\\b[^>]*android:scheme="${escapeRegExp(scheme)}"`).test(queries[0])) {
    return manifest;
  }
  const intent = (indent: string) =>
    [
      `${indent}<intent>`,
      `${indent}    <action android:name="android.intent.action.VIEW" />`,
      `${indent}    <data android:scheme="${escapeXml(scheme)}" />`,
      `${indent}</intent>`,
    ].join('\n');
  if (queries) return manifest.replace(/(\n?)([ \t]*)<\/queries>/, `\n${intent('        ')}\n$2</queries>`);
  const block = `    <queries>\n${intent('        ')}\n    </queries>\n\n`;
  return requireMatch(manifest, /\n([ \t]*)<application\b/, 'no <application>').replace(
    /\n([ \t]*)<application\b/,
    `\n${block}$1<application`,
  );
}

/**
 * A replace without a match returns its input unchanged, so without this check a setting would be
 * dropped silently.
 */
function requireMatch(text: string, pattern: RegExp, problem: string): string {
  if (!pattern.test(text)) throw new Error(`AndroidManifest.xml has ${problem}`);
  return text;
}
