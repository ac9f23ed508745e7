/*
 * Compares what a Cordova plugin declares in its plugin.xml with what the native project holds,
 * and returns one text per problem, so an empty list means that everything was found. The
 * declaration is read first, for one platform; features, source files and scripts are then looked
 * up in that platform's places. On iOS a further check covers what the Cordova plugins share.
 * Nothing is written.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { load } from 'cheerio';

import type { NativePlatform, NativePlugin } from './device-plugin-imports.ts';
import { nativePaths, readJson, readText } from './native-files.ts';

/** What a Cordova plugin's plugin.xml declares for one platform. */
interface CordovaDeclaration {
  /**
   * Falls back to the npm package name when plugin.xml gives no id.
   */
  id: string;
  features: string[];
  sourceFiles: string[];
  /**
   * True for a js-module at the top of plugin.xml or inside the platform's section.
   */
  hasScripts: boolean;
}

/**
 * The packageParam is the name of the param in config.xml that carries a feature's native class.
 */
const where = {
  android: {
    config: nativePaths.androidCordovaConfig,
    pluginList: nativePaths.androidCordovaPlugins,
    sources: 'android/capacitor-cordova-android-plugins/src/main',
    packageParam: 'android-package',
  },
  ios: {
    config: nativePaths.iosCordovaConfig,
    pluginList: nativePaths.iosCordovaPlugins,
    sources: 'ios/capacitor-cordova-ios-plugins/sources',
    packageParam: 'ios-package',
  },
} as const;

/**
 * What `npx cap sync` writes for a Cordova plugin on one platform: its native sources in the
 * Cordova plugins project, its features (with their native class) in config.xml, its scripts in
 * cordova_plugins.js, and on iOS the sources' package in Package.swift (or the Cordova pod).
 */
export function checkCordova(root: string, plugin: NativePlugin, platform: NativePlatform): string[] {
  const declared = cordovaDeclaration(plugin, platform);
  const place = where[platform];
  const problems: string[] = [];
  // Without a config text an empty document is searched, so every declared feature is reported
  // instead of the check failing.
  const config = load(readText(root, place.config) ?? '', { xml: true });
  for (const feature of declared.features) {
    const param = config(`widget > feature[name="${feature}"] > param[name="${place.packageParam}"]`);
    if (param.length === 0) problems.push(`feature ${feature} is not in ${place.config}`);
  }
  const copied = new Set(filesBelow(join(root, place.sources)).map((file) => basename(file)));
  const missing = declared.sourceFiles.filter((file) => !copied.has(basename(file)));
  if (missing.length > 0)
    problems.push(`sources ${missing.map((file) => basename(file)).join(', ')} not in ${place.sources}`);
  // The entry is searched as literal text, including the single space after the colon.
  if (declared.hasScripts && !(readText(root, place.pluginList) ?? '').includes(`"pluginId": "${declared.id}"`)) {
    problems.push(`scripts not listed in ${place.pluginList}`);
  }
  // These problems do not depend on the plugin, so they come back for each Cordova plugin checked
  // on iOS.
  if (platform === 'ios') problems.push(...checkIosCordovaPackage(root));
  return problems;
}

function checkIosCordovaPackage(root: string): string[] {
  const packageSwift = readText(root, nativePaths.iosPackageSwift) ?? '';
  const podfile = readText(root, nativePaths.iosPodfile) ?? '';
  const problems: string[] = [];
  // Either the Swift package or the pod is enough; only the lack of both is a problem.
  if (!packageSwift.includes('capacitor-cordova-ios-plugins/sources/') && !podfile.includes("pod 'CordovaPlugins'")) {
    problems.push(`the Cordova plugin sources are not a package of ${nativePaths.iosPackageSwift} nor a pod`);
  }
  const registered = readJson<{ packageClassList?: string[] }>(root, nativePaths.iosCapacitorConfig);
  if (!registered?.packageClassList?.includes('CDVPlugin')) {
    problems.push(`CDVPlugin missing from packageClassList in ${nativePaths.iosCapacitorConfig}`);
  }
  return problems;
}

/**
 * Unlike the project's files, plugin.xml must exist: reading it throws otherwise.
 */
function cordovaDeclaration(plugin: NativePlugin, platform: NativePlatform): CordovaDeclaration {
  // In XML mode a self-closed element ends where it stands; parsed as HTML, it could take in the
  // elements after it.
  const xml = load(readFileSync(join(plugin.dir, 'plugin.xml'), 'utf8'), { xml: true });
  const section = xml(`plugin > platform[name="${platform}"]`);
  return {
    id: xml('plugin').attr('id') ?? plugin.pkg,
    features: section
      .find('config-file feature')
      .map((_, element) => xml(element).attr('name'))
      .get()
      .filter((name): name is string => Boolean(name)),
    sourceFiles: section
      .find('source-file, header-file')
      .map((_, element) => xml(element).attr('src'))
      .get()
      .filter((src): src is string => Boolean(src)),
    hasScripts: xml('plugin > js-module').length + section.find('js-module').length > 0,
  };
}

/**
 * A folder that does not exist counts as empty, so the declared sources are reported as missing
 * instead of the listing throwing.
 */
function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' });
}
