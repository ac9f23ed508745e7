/*
 * Keeps two statements of the same facts in step: the privacy manifest in the iOS project and the
 * App Privacy table in the release manual. The table is parsed into the manifest's own shape, then
 * both are compared with order left out of account. The manifest is also checked by itself.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { nativePaths } from './native-files.ts';
import { privacyManifestProblems, readPrivacyManifest, type CollectedDataType } from './privacy-manifest.ts';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

/** The App Privacy answers table of docs/releasing.md, in the manifest's terms ("Device ID" is NSPrivacyCollectedDataTypeDeviceID). */
function releasingAnswers(manual: string): CollectedDataType[] {
  const lines = manual.split('\n').map((line) => line.trim());
  const header = lines.findIndex((line) => /^\| App Privacy data type \|/.test(line));
  const rows = [];
  // Skips the header and the dashes under it; the first line that does not start with a bar ends
  // the table.
  for (const line of lines.slice(header + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
  }
  // Removes spaces and hyphens, so "Third-Party Advertising" becomes ThirdPartyAdvertising.
  const term = (name: string) => name.replace(/[\s-]/g, '');
  return rows.map(([type, linked, tracking, purposes]) => ({
    type: `NSPrivacyCollectedDataType${term(type)}`,
    linked: linked === 'yes',
    tracking: tracking === 'yes',
    purposes: purposes.split(',').map((purpose) => `NSPrivacyCollectedDataTypePurpose${term(purpose)}`),
  }));
}

describe('the privacy manifest', () => {
  const manifest = read(nativePaths.iosPrivacyManifest);

  it('holds together: a property list, reasons for the APIs it uses, tracking as its data types say', () => {
    expect(privacyManifestProblems(manifest)).toEqual([]);
  });

  it('declares the data types of the App Privacy answers in docs/releasing.md, each as linked, tracked and for the same purposes', () => {
    const declared = readPrivacyManifest(manifest);
    if ('problem' in declared) throw new Error(declared.problem);
    const answers = releasingAnswers(read('docs/releasing.md'));
    // The order of types and purposes carries no meaning here, so both are sorted, on copies.
    const sorted = (types: CollectedDataType[]) =>
      types
        .map((type) => ({ ...type, purposes: [...type.purposes].sort() }))
        .sort((a, b) => a.type.localeCompare(b.type));
    expect(sorted(answers)).toEqual(sorted(declared.collected));
  });
});
