/*
 * Builds, as a map from path to text, a small repository with its Android and iOS projects, and
 * puts such maps on disk for tests. `syncedProjectFiles` assembles the map from the templates and
 * small builders here; a test may then change entries, for example with `editFile`, before
 * `writeProject` or the function from `temporaryProjects` writes them out. Edits to the map made
 * after writing do not reach the disk. The privacy manifest is the one text not made up here: it
 * is read from the repository's own iOS project when the module loads, so importing fails if that
 * file is missing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterEach } from 'vitest';

/** A project's files by path: what the fixtures build and the tests change. */
export type ProjectFiles = Record<string, string>;

/** AndroidManifest.xml as `npx cap add android` makes it, trimmed to what the settings touch. */
export const androidManifestTemplate = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:theme="@style/AppTheme">

        <activity
            android:name=".MainActivity"
            android:launchMode="singleTask"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>

        </activity>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:exported="false">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/** Info.plist as `npx cap add ios` makes it, trimmed to what the settings touch. */
export const infoPlistTemplate = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Kivarra</string>
	<key>UIApplicationSceneManifest</key>
	<dict>
		<key>UIApplicationSupportsMultipleScenes</key>
		<false/>
		<key>UISceneConfigurations</key>
		<dict>
			<key>UIWindowSceneSessionRoleApplication</key>
			<array>
				<dict>
					<key>UISceneConfigurationName</key>
					<string>Default Configuration</string>
				</dict>
			</array>
		</dict>
	</dict>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
		<string>UIInterfaceOrientationLandscapeRight</string>
	</array>
	<key>UISupportedInterfaceOrientations~ipad</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationPortraitUpsideDown</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
		<string>UIInterfaceOrientationLandscapeRight</string>
	</array>
	<key>UIViewControllerBasedStatusBarAppearance</key>
	<true/>
</dict>
</plist>
`;

/** The app's committed privacy manifest. */
const privacyManifest = readFileSync(new URL('../../../ios/App/App/PrivacyInfo.xcprivacy', import.meta.url), 'utf8');

/** The Xcode project's resources build phase of the app, with the privacy manifest among its files. */
export const xcodeResourcesPhase = `/* Begin PBXResourcesBuildPhase section */
\t\t504EC3021FED79650016851F /* Resources */ = {
\t\t\tisa = PBXResourcesBuildPhase;
\t\t\tfiles = (
\t\t\t\t50B271D11FEDC1A000F3C39B /* public in Resources */,
\t\t\t\t7A1C0E302F0E4A1000B1D001 /* PrivacyInfo.xcprivacy in Resources */,
\t\t\t);
\t\t};
/* End PBXResourcesBuildPhase section */
`;

const capacitorPlugin = (iosClass: string) => ({
  'package.json': JSON.stringify({ capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } }),
  [`ios/Sources/${iosClass}/${iosClass}.swift`]: `import Capacitor\n\n@objc(${iosClass})\npublic class ${iosClass}: CAPPlugin {}\n`,
});

/**
 * Several entries of `syncedProjectFiles` repeat names from this text and must change with it: the
 * Java class in Android's `config.xml` and the path of `InAppBrowser.java`, and on iOS
 * `CDVWKInAppBrowser` in `config.xml` and in the names of the copied `.h` and `.m` files. Each
 * platform section names its own class, under `android-package` or `ios-package`.
 */
const inAppBrowserPluginXml = `<?xml version="1.0" encoding="UTF-8"?>
<plugin xmlns="http://apache.org/cordova/ns/plugins/1.0" id="cordova-plugin-inappbrowser" version="7.0.0">
    <name>InAppBrowser</name>
    <platform name="android">
        <js-module src="www/inappbrowser.js" name="inappbrowser"><clobbers target="cordova.InAppBrowser.open" /></js-module>
        <config-file target="res/xml/config.xml" parent="/*">
            <feature name="InAppBrowser"><param name="android-package" value="org.apache.cordova.inappbrowser.InAppBrowser"/></feature>
        </config-file>
        <source-file src="src/android/InAppBrowser.java" target-dir="src/org/apache/cordova/inappbrowser" />
    </platform>
    <platform name="ios">
        <js-module src="www/inappbrowser.js" name="inappbrowser"><clobbers target="cordova.InAppBrowser.open" /></js-module>
        <config-file target="config.xml" parent="/*">
            <feature name="InAppBrowser"><param name="ios-package" value="CDVWKInAppBrowser" /></feature>
        </config-file>
        <header-file src="src/ios/CDVWKInAppBrowser.h" />
        <source-file src="src/ios/CDVWKInAppBrowser.m" />
    </platform>
</plugin>
`;

/**
 * Both platforms get this same text as `public/cordova_plugins.js`. `pluginId` is the id from
 * `plugin.xml`; `id` is that plus a dot and the name of the `js-module`, so
 * `cordova-plugin-inappbrowser` and `inappbrowser` give
 * `cordova-plugin-inappbrowser.inappbrowser`.
 */
const cordovaPluginList = `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = [{ "id": "cordova-plugin-inappbrowser.inappbrowser", "pluginId": "cordova-plugin-inappbrowser" }];
});
`;

/**
 * The feature name is the same on both platforms; only the parameter differs, `android-package`
 * with a Java class or `ios-package` with an Objective-C class. Both arguments go in unescaped, so
 * they must already be valid inside an XML attribute.
 */
const cordovaConfig = (packageParam: string, value: string) =>
  `<?xml version='1.0' encoding='utf-8'?>
<widget version="1.0.0" xmlns="http://www.w3.org/ns/widgets">
  <feature name="InAppBrowser">
    <param name="${packageParam}" value="${value}"/>
  </feature>
</widget>
`;

/**
 * `extra` is spread last and the merge is shallow: a key it shares with the base replaces the
 * whole value, so passing `plugins` would drop the `SplashScreen` settings. Android uses the base
 * alone, while iOS adds `packageClassList`.
 */
const capacitorConfigJson = (extra: object = {}) =>
  JSON.stringify({ appId: 'app.kivarra.mobile', plugins: { SplashScreen: { launchAutoHide: false } }, ...extra });

/**
 * A small repository after `npx cap sync`: three device adapters (a Capacitor plugin, Sentry loaded
 * on demand, the in-app browser through its wrapper), the installed packages they import, and both
 * native projects with every plugin registered. Native settings are not applied yet.
 */
export function syncedProjectFiles(): ProjectFiles {
  return {
    'src/app/platform/clipboard/clipboard.device.ts': `import { Clipboard } from '@capacitor/clipboard';\nimport type { PluginListenerHandle } from '@capacitor/not-installed';\n`,
    'src/app/platform/crash/crash.device.ts': `export const load = () => Promise.all([import('@sentry/capacitor'), import('@sentry/angular')]);\n`,
    'src/app/platform/browser/browser.device.ts': `import { InAppBrowser } from '@awesome-cordova-plugins/in-app-browser';\nimport { Capacitor } from '@capacitor/core';\n`,
    'src/app/platform/browser/browser.web.ts': `import { Toast } from '@capacitor/toast';\n`,
    ...prefixed('node_modules/@capacitor/clipboard/', capacitorPlugin('ClipboardPlugin')),
    ...prefixed('node_modules/@sentry/capacitor/', capacitorPlugin('SentryCapacitorPlugin')),
    'node_modules/@sentry/angular/package.json': JSON.stringify({ name: '@sentry/angular' }),
    'node_modules/@capacitor/core/package.json': JSON.stringify({ name: '@capacitor/core' }),
    'node_modules/@awesome-cordova-plugins/in-app-browser/package.json': JSON.stringify({ main: 'index.js' }),
    'node_modules/@awesome-cordova-plugins/in-app-browser/index.js': `import { AwesomeCordovaNativePlugin } from '@awesome-cordova-plugins/core';\nInAppBrowserOriginal.plugin = "cordova-plugin-inappbrowser";\n`,
    'node_modules/cordova-plugin-inappbrowser/package.json': JSON.stringify({
      cordova: { id: 'cordova-plugin-inappbrowser', platforms: ['android', 'browser', 'ios'] },
    }),
    'node_modules/cordova-plugin-inappbrowser/plugin.xml': inAppBrowserPluginXml,
    'android/capacitor.settings.gradle': [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      "include ':capacitor-clipboard'",
      "project(':capacitor-clipboard').projectDir = new File('../node_modules/@capacitor/clipboard/android')",
      "include ':sentry-capacitor'",
      "project(':sentry-capacitor').projectDir = new File('../node_modules/@sentry/capacitor/android')",
    ].join('\n'),
    'android/app/capacitor.build.gradle': `dependencies {\n    implementation project(':capacitor-clipboard')\n    implementation project(':sentry-capacitor')\n}\n`,
    'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify([
      { pkg: '@capacitor/clipboard', classpath: 'com.capacitorjs.plugins.clipboard.ClipboardPlugin' },
      { pkg: '@sentry/capacitor', classpath: 'io.sentry.capacitor.SentryCapacitor' },
    ]),
    'android/app/src/main/assets/capacitor.config.json': capacitorConfigJson(),
    'android/app/src/main/assets/public/cordova_plugins.js': cordovaPluginList,
    'android/app/src/main/res/xml/config.xml': cordovaConfig(
      'android-package',
      'org.apache.cordova.inappbrowser.InAppBrowser',
    ),
    'android/capacitor-cordova-android-plugins/src/main/java/org/apache/cordova/inappbrowser/InAppBrowser.java':
      'package org.apache.cordova.inappbrowser;\n',
    'android/app/src/main/AndroidManifest.xml': androidManifestTemplate,
    'ios/App/CapApp-SPM/Package.swift': [
      'dependencies: [',
      '    .package(name: "CapacitorClipboard", path: "../../../node_modules/@capacitor/clipboard"),',
      '    .package(name: "SentryCapacitor", path: "../../../node_modules/@sentry/capacitor"),',
      '    .package(name: "CordovaPluginInappbrowser", path: "../../capacitor-cordova-ios-plugins/sources/CordovaPluginInappbrowser")',
      '],',
      'targets: [.target(name: "CapApp-SPM", dependencies: [',
      '    .product(name: "CapacitorClipboard", package: "CapacitorClipboard"),',
      '    .product(name: "SentryCapacitor", package: "SentryCapacitor"),',
      '    .product(name: "CordovaPluginInappbrowser", package: "CordovaPluginInappbrowser")',
      '])]',
    ].join('\n'),
    'ios/App/App/capacitor.config.json': capacitorConfigJson({
      packageClassList: ['ClipboardPlugin', 'SentryCapacitorPlugin', 'CDVPlugin'],
    }),
    'ios/App/App/config.xml': cordovaConfig('ios-package', 'CDVWKInAppBrowser'),
    'ios/App/App/public/cordova_plugins.js': cordovaPluginList,
    'ios/capacitor-cordova-ios-plugins/sources/CordovaPluginInappbrowser/CDVWKInAppBrowser.h': '',
    'ios/capacitor-cordova-ios-plugins/sources/CordovaPluginInappbrowser/CDVWKInAppBrowser.m': '',
    'ios/App/App/Info.plist': infoPlistTemplate,
    'ios/App/App/PrivacyInfo.xcprivacy': privacyManifest,
    'ios/App/App.xcodeproj/project.pbxproj': xcodeResourcesPhase,
  };
}

/** Writes `files` into a fresh temporary folder and returns its path. */
export function writeProject(files: ProjectFiles): string {
  // `mkdtempSync` adds random characters to the prefix, so projects written at the same time by
  // several test files do not share a folder.
  const root = mkdtempSync(join(tmpdir(), 'kivarra-native-'));
  for (const [path, text] of Object.entries(files)) {
    // `writeFileSync` does not create missing folders. `recursive` makes all levels of the path
    // and also accepts a folder that already exists, as when a second file goes into
    // `android/app/src/main/assets`.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // An empty text still makes a file, as with the `.h` and `.m` entries of the Cordova plugin.
    // To test a missing file, delete its key from the map instead of setting it to an empty
    // string.
    writeFileSync(join(root, path), text);
  }
  // The caller owns the folder from here on, since this function does not arrange its removal;
  // `temporaryProjects` does that for the projects it writes.
  return root;
}

/** For a test file: writes projects as `writeProject` does and removes them after each test. */
export function temporaryProjects(): (files: ProjectFiles) => string {
  // The cleanup hook and the returned function share this list. Each call of `temporaryProjects`
  // has its own, so one test file's folders are not mixed with another's.
  const roots: string[] = [];
  // The hook is registered when `temporaryProjects` is called, so call it at the top of a test
  // file or inside a `describe`, not within a test. `splice(0)` empties the list while handing
  // over its contents, so the next run does not go over folders already removed. `force` keeps the
  // cleanup from failing when a test has deleted its own project.
  afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));
  return (files) => {
    const root = writeProject(files);
    // The folder is on the list before the test receives its path, so it is removed even when the
    // test fails later: `afterEach` hooks run after failed tests too.
    roots.push(root);
    return root;
  };
}

/** A change to one file of a project's files, for tables of broken projects. */
export const editFile =
  (path: string, change: (text: string) => string) =>
  (files: ProjectFiles): void => {
    // Changes the given map in place and returns nothing, so it must run before the project is
    // written. `path` has to be a key of the map, or `change` receives undefined despite its type.
    // A `change` built on `replace` leaves the text as it was when its pattern is not found, and
    // the project is then not broken at all.
    files[path] = change(files[path]);
  };

function prefixed(prefix: string, files: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(files).map(([path, text]) => [prefix + path, text]));
}
