/*
 * Proves that checkNative accepts a well-synced pair of native projects and names each break made
 * in them. A project is a map from path to file text: `settled` builds a correct one, a change
 * edits that map in place, and only then is it written to a folder whose root checkNative reads.
 * The broken cases each expect exactly one problem, so they rely on a base state that has none.
 * Many edits are text replacements and depend on the exact wording of the fixture's files.
 */
import { describe, expect, it } from 'vitest';

import { nativeSettings } from '../capacitor.config.ts';
import { checkNative } from './check-native.ts';
import { applyAndroidManifestSettings } from './native/android-manifest-settings.ts';
import { setPlistEntry, applyInfoPlistSettings } from './native/info-plist-settings.ts';
import { nativePaths } from './native/native-files.ts';
import {
  editFile,
  syncedProjectFiles,
  temporaryProjects,
  type ProjectFiles,
} from './native/testing/native-project-fixture.ts';

/**
 * The settings are applied to the files as sync left them, from the same `nativeSettings` that
 * `check` later compares with. Sync alone is not enough, as the test with 11 problems shows.
 */
const settled = (): ProjectFiles => {
  const files = syncedProjectFiles();
  files[nativePaths.androidManifest] = applyAndroidManifestSettings(files[nativePaths.androidManifest], nativeSettings);
  files[nativePaths.iosInfoPlist] = applyInfoPlistSettings(files[nativePaths.iosInfoPlist], nativeSettings);
  return files;
};

/**
 * Removes the first match only, unless the pattern has the `g` flag, as the SentryCapacitor one
 * does. A pattern that matches nothing leaves the text unchanged; the case then finds 0 problems
 * instead of 1 and fails, so an outdated pattern does not pass unnoticed.
 */
const without = (path: string, pattern: RegExp) => editFile(path, (text) => text.replace(pattern, ''));
/**
 * The key goes before the map is written, so the file is absent, whereas `without` leaves it in
 * place with less text.
 */
const remove = (path: string) => (files: ProjectFiles) => {
  delete files[path];
};
/**
 * Sets the value through setPlistEntry rather than by a pattern, so these cases do not depend on
 * how the entry is laid out in the file.
 */
const plistEntry = (key: string, value: string | string[]) =>
  editFile(nativePaths.iosInfoPlist, (text) => setPlistEntry(text, key, value));

describe('checkNative', () => {
  const writeProject = temporaryProjects();
  const check = (files: ProjectFiles) => checkNative(writeProject(files), nativeSettings);

  it('passes synced projects with the settings applied, counting only the native plugins of device adapters', () => {
    expect(check(settled())).toEqual({
      plugins: ['@capacitor/clipboard', '@sentry/capacitor', 'cordova-plugin-inappbrowser'],
      problems: [],
    });
  });

  it('reports every native setting when they were never applied', () => {
    const { problems } = check(syncedProjectFiles());

    // The number follows the settings checked: a further check for something that sync does not
    // write raises it.
    expect(problems).toHaveLength(11);
    // checkNative puts the platform in front of plugin problems itself but passes those of
    // checkNativeSettings on as they are, so this holds the settings checks to writing `android: `
    // or `ios: ` on their own.
    expect(problems.every((problem) => /^(android|ios): /.test(problem))).toBe(true);
  });

  // Each row holds the case name, one edit and a part of the expected message. For a plugin,
  // checkNative joins that message: a missing Gradle include for the clipboard gives `android: `,
  // then the package with the adapter that imports it, then the finding `not included as a Gradle
  // module`. The first rows break the registration of plugins, the later ones a native setting.
  it.each<[string, (files: ProjectFiles) => void, string]>([
    [
      'a Capacitor plugin is no Gradle module',
      without(nativePaths.androidSettingsGradle, /include ':capacitor-clipboard'\n.*\n/),
      'android: @capacitor/clipboard (imported by src/app/platform/clipboard/clipboard.device.ts): not included as a Gradle module',
    ],
    [
      'the app does not depend on a plugin module',
      without(nativePaths.androidBuildGradle, /.*':sentry-capacitor'.*\n/),
      'android: @sentry/capacitor (imported by src/app/platform/crash/crash.device.ts): module :sentry-capacitor is not a dependency',
    ],
    [
      'the Android plugin list lacks a plugin',
      editFile(nativePaths.androidPluginList, (text) =>
        JSON.stringify(
          (JSON.parse(text) as Array<{ pkg: string }>).filter((entry) => entry.pkg !== '@sentry/capacitor'),
        ),
      ),
      'android: @sentry/capacitor (imported by src/app/platform/crash/crash.device.ts): not listed in',
    ],
    [
      'Package.swift lacks a plugin',
      without(nativePaths.iosPackageSwift, /.*SentryCapacitor.*\n/g),
      'ios: @sentry/capacitor (imported by src/app/platform/crash/crash.device.ts): not a package of',
    ],
    [
      "a plugin's class is not registered on iOS",
      editFile(nativePaths.iosCapacitorConfig, (text) => text.replace('"ClipboardPlugin",', '')),
      'ios: @capacitor/clipboard (imported by src/app/platform/clipboard/clipboard.device.ts): class ClipboardPlugin missing',
    ],
    [
      'the iOS Cordova configuration lacks the in-app browser',
      without(nativePaths.iosCordovaConfig, /<feature[\s\S]*<\/feature>/),
      'ios: cordova-plugin-inappbrowser (imported by src/app/platform/browser/browser.device.ts): feature InAppBrowser is not in ios/App/App/config.xml',
    ],
    [
      'the Cordova sources were not copied into the Android project',
      remove(
        'android/capacitor-cordova-android-plugins/src/main/java/org/apache/cordova/inappbrowser/InAppBrowser.java',
      ),
      'android: cordova-plugin-inappbrowser (imported by src/app/platform/browser/browser.device.ts): sources InAppBrowser.java not in',
    ],
    [
      "the web view's Cordova plugin list lacks the in-app browser",
      remove(nativePaths.androidCordovaPlugins),
      'android: cordova-plugin-inappbrowser (imported by src/app/platform/browser/browser.device.ts): scripts not listed',
    ],
    [
      'a device adapter imports a package that is not installed',
      (files) => {
        // Adds an adapter instead of breaking an existing one, so the package is found through
        // this import alone. The expected text names no platform.
        files['src/app/platform/haptics/haptics.device.ts'] = "import { Haptics } from '@capacitor/haptics';\n";
      },
      '@capacitor/haptics (imported by src/app/platform/haptics/haptics.device.ts): not installed',
    ],
    [
      'the Cordova plugin behind a wrapper is not installed',
      remove('node_modules/cordova-plugin-inappbrowser/package.json'),
      '@awesome-cordova-plugins/in-app-browser (imported by src/app/platform/browser/browser.device.ts): wraps the Cordova plugin cordova-plugin-inappbrowser, which is not installed',
    ],
    [
      'the splash screen hides itself on iOS',
      editFile(nativePaths.iosCapacitorConfig, (text) =>
        text.replace('"launchAutoHide":false', '"launchAutoHide":true'),
      ),
      'ios: the splash screen hides itself',
    ],
    [
      'the AdMob application id is missing on Android',
      without(nativePaths.androidManifest, /<meta-data android:name="com\.google\.android\.gms\.ads[^>]*>/),
      'android: the AdMob application id',
    ],
    [
      'the launcher activity is not portrait',
      editFile(nativePaths.androidManifest, (text) =>
        text.replace('screenOrientation="portrait"', 'screenOrientation="sensor"'),
      ),
      'android: the launcher activity does not declare android:screenOrientation="portrait"',
    ],
    [
      'Android may not query magnet handlers',
      without(nativePaths.androidManifest, /<queries>[\s\S]*<\/queries>/),
      'android: <queries> has no VIEW intent for the scheme magnet',
    ],
    [
      'iOS allows landscape',
      plistEntry('UISupportedInterfaceOrientations', [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
      ]),
      'ios: UISupportedInterfaceOrientations is [UIInterfaceOrientationPortrait, UIInterfaceOrientationLandscapeLeft], not portrait only',
    ],
    [
      'iOS has another AdMob application id',
      plistEntry('GADApplicationIdentifier', 'ca-app-pub-0000000000000000~0000000000'),
      'ios: GADApplicationIdentifier is not ca-app-pub-3940256099942544~1458002511',
    ],
    [
      'iOS does not say why it asks the tracking question',
      without(nativePaths.iosInfoPlist, /\t<key>NSUserTrackingUsageDescription<\/key>\n\t<string>[^<]*<\/string>\n/),
      'ios: NSUserTrackingUsageDescription is not the text of capacitor.config.ts',
    ],
    [
      "iOS lacks one of Google's ad networks",
      editFile(nativePaths.iosInfoPlist, (text) => text.replace('<string>4fzdc2evr5.skadnetwork</string>', '')),
      "ios: SKAdNetworkItems lacks 1 of Google's ad network identifiers (4fzdc2evr5.skadnetwork, ...)",
    ],
    [
      'the privacy manifest is missing',
      remove(nativePaths.iosPrivacyManifest),
      'ios: the privacy manifest ios/App/App/PrivacyInfo.xcprivacy is missing',
    ],
    [
      'the app target does not copy the privacy manifest',
      without(nativePaths.iosProject, /.*PrivacyInfo\.xcprivacy in Resources.*\n/),
      'ios: PrivacyInfo.xcprivacy is not among the app',
    ],
    [
      'Info.plist does not say the app uses no encryption of its own',
      without(nativePaths.iosInfoPlist, /\t<key>ITSAppUsesNonExemptEncryption<\/key>\n\t<false\/>\n/),
      'ios: ITSAppUsesNonExemptEncryption is not false',
    ],
    [
      'the privacy manifest is not a property list',
      editFile(nativePaths.iosPrivacyManifest, (text) => text.replace('</dict>\n</plist>', '')),
      'ios: the privacy manifest ios/App/App/PrivacyInfo.xcprivacy is not a property list',
    ],
    [
      'the privacy manifest lists no accessed API',
      editFile(nativePaths.iosPrivacyManifest, (text) =>
        text.replace(
          /(<key>NSPrivacyAccessedAPITypes<\/key>\s*)<array>[\s\S]*?<\/array>\s*<\/dict>\s*<\/array>/,
          '$1<array/>',
        ),
      ),
      'declares no reason for NSPrivacyAccessedAPICategoryUserDefaults',
    ],
    [
      "the privacy manifest's accessed API has no reason",
      without(nativePaths.iosPrivacyManifest, /<string>CA92\.1<\/string>/),
      'declares no reason for NSPrivacyAccessedAPICategoryUserDefaults',
    ],
    [
      'the privacy manifest says the app does not track while data types are used for tracking',
      editFile(nativePaths.iosPrivacyManifest, (text) =>
        text.replace('<key>NSPrivacyTracking</key>\n\t<true/>', '<key>NSPrivacyTracking</key>\n\t<false/>'),
      ),
      'says the app does not track (NSPrivacyTracking) but marks NSPrivacyCollectedDataTypeDeviceID, NSPrivacyCollectedDataTypeAdvertisingData,',
    ],
    [
      'iOS may not query magnet handlers',
      plistEntry('LSApplicationQueriesSchemes', ['https']),
      'ios: LSApplicationQueriesSchemes does not include magnet',
    ],
  ])('fails when %s', (_case, change, expected) => {
    // Built anew for each row, because `change` writes into the map and a leftover edit would add
    // a second problem to the next row.
    const files = settled();
    change(files);

    const { problems } = check(files);
    // The count shows that a break is reported once and sets off no other check: a plugin absent
    // from one list is still found in the others.
    expect(problems).toHaveLength(1);
    // A partial match, because some rows stop before the end of the message, as `not listed in`
    // does.
    expect(problems[0]).toContain(expected);
  });
});
