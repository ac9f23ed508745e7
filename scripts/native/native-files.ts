import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Files of the native projects, relative to the repository root. */
export const nativePaths = {
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidCapacitorConfig: 'android/app/src/main/assets/capacitor.config.json',
  androidPluginList: 'android/app/src/main/assets/capacitor.plugins.json',
  androidSettingsGradle: 'android/capacitor.settings.gradle',
  androidBuildGradle: 'android/app/capacitor.build.gradle',
  androidAppGradle: 'android/app/build.gradle',
  androidCordovaConfig: 'android/app/src/main/res/xml/config.xml',
  androidCordovaPlugins: 'android/app/src/main/assets/public/cordova_plugins.js',
  iosInfoPlist: 'ios/App/App/Info.plist',
  iosPrivacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
  iosCapacitorConfig: 'ios/App/App/capacitor.config.json',
  iosPackageSwift: 'ios/App/CapApp-SPM/Package.swift',
  iosPodfile: 'ios/App/Podfile',
  iosCordovaConfig: 'ios/App/App/config.xml',
  iosCordovaPlugins: 'ios/App/App/public/cordova_plugins.js',
  androidWebBuild: 'android/app/src/main/assets/public',
  iosWebBuild: 'ios/App/App/public',
} as const;

/** The text of a file below the root; undefined when it does not exist. */
export function readText(root: string, path: string): string | undefined {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** The parsed JSON of a file below the root; undefined when it does not exist or is not JSON. */
export function readJson<T>(root: string, path: string): T | undefined {
  const text = readText(root, path);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** The parsed JSON of a file below the root that must be there; throws, naming the file, when it is missing or not JSON. */
export function readRequiredJson<T>(root: string, path: string): T {
  const json = readJson<T>(root, path);
  if (json === undefined) throw new Error(`${path} is missing or is not JSON`);
  return json;
}
