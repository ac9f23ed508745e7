/*
 * Runs the manifest edit on text alone, with the project's real settings and a template manifest,
 * and compares the resulting XML down to its indentation. One test starts from the plain template,
 * the others from variants that already hold some of the settings. The expected values are written
 * out here, so changing the application id or orientation in capacitor.config.ts means changing
 * them too.
 */
import { describe, expect, it } from 'vitest';

import { nativeSettings } from '../../capacitor.config.ts';
import { applyAndroidManifestSettings } from './android-manifest-settings.ts';
import { androidManifestTemplate } from './testing/native-project-fixture.ts';

const apply = (manifest: string) => applyAndroidManifestSettings(manifest, nativeSettings);
/**
 * Splitting gives one piece more than there are occurrences, hence the minus one.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('applyAndroidManifestSettings', () => {
  it('adds the settings to the template once, leaving a second run with nothing to change', () => {
    const once = apply(androidManifestTemplate);

    expect(once).toContain(
      '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713" />\n    </application>',
    );
    expect(once).toContain(
      '<activity\n            android:screenOrientation="portrait"\n            android:name=".MainActivity"',
    );
    expect(once).toContain(
      '    <queries>\n        <intent>\n            <action android:name="android.intent.action.VIEW" />\n            <data android:scheme="magnet" />\n        </intent>\n    </queries>\n\n    <application',
    );
    // Exact equality also catches whitespace or blank lines that would pile up with each run.
    expect(apply(once)).toBe(once);
    // The file provider's own meta-data is left as it was.
    expect(once).toContain('android:resource="@xml/file_paths"></meta-data>');
  });

  it('replaces an earlier application id and orientation instead of adding second ones', () => {
    // The old meta-data has its value before its name and a separate closing tag, so the entry has
    // to be recognised by its name whatever the attribute order or tag form.
    const earlier = androidManifestTemplate
      .replace(
        'android:name=".MainActivity"',
        'android:name=".MainActivity"\n            android:screenOrientation="sensorLandscape"',
      )
      .replace(
        '    </application>',
        '        <meta-data android:value="ca-app-pub-old~1" android:name="com.google.android.gms.ads.APPLICATION_ID"></meta-data>\n    </application>',
      );

    const manifest = apply(earlier);

    // A count is needed because toContain would also pass with the old entry still beside the new
    // one.
    expect(count(manifest, 'com.google.android.gms.ads.APPLICATION_ID')).toBe(1);
    expect(manifest).not.toContain('ca-app-pub-old~1');
    expect(count(manifest, 'android:screenOrientation=')).toBe(1);
    expect(manifest).toContain('android:screenOrientation="portrait"');
  });

  it('adds the magnet query beside queries already declared', () => {
    const earlier = androidManifestTemplate.replace(
      '    <application',
      '    <queries>\n        <package android:name="org.example.player" />\n    </queries>\n\n    <application',
    );

    const manifest = apply(earlier);

    expect(count(manifest, '<queries>')).toBe(1);
    // The intent has to follow the package inside the existing block, which keeps the declared
    // query and avoids a second queries element.
    expect(manifest).toContain('<package android:name="org.example.player" />\n        <intent>');
    expect(manifest).toContain('<data android:scheme="magnet" />');
  });
});
