import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { NativePlugin } from './device-plugin-imports.ts';
import { nativePaths, readJson, readText } from './native-files.ts';
import { escapeRegExp } from './xml-text.ts';

/**
 * What `npx cap sync` writes for a Capacitor plugin on Android: the Gradle module in
 * capacitor.settings.gradle, its dependency in app/capacitor.build.gradle, and the plugin class
 * entry in assets/capacitor.plugins.json.
 */
export function checkCapacitorAndroid(root: string, plugin: NativePlugin): string[] {
  const problems: string[] = [];
  const settings = readText(root, nativePaths.androidSettingsGradle) ?? '';
  const modulePath = escapeRegExp(`../node_modules/${plugin.pkg}/`);
  const module = new RegExp(`project\\(':([^']+)'\\)\\.projectDir\\s*=\\s*new File\\('${modulePath}`).exec(
    settings,
  )?.[1];
  if (!module) problems.push(`not included as a Gradle module in ${nativePaths.androidSettingsGradle}`);
  else if (!(readText(root, nativePaths.androidBuildGradle) ?? '').includes(`implementation project(':${module}')`)) {
    problems.push(`module :${module} is not a dependency in ${nativePaths.androidBuildGradle}`);
  }
  const list = readJson<Array<{ pkg?: string }>>(root, nativePaths.androidPluginList) ?? [];
  if (!list.some((entry) => entry.pkg === plugin.pkg)) problems.push(`not listed in ${nativePaths.androidPluginList}`);
  return problems;
}

/**
 * What `npx cap sync` writes for a Capacitor plugin on iOS: the package and its product in
 * CapApp-SPM/Package.swift (or a pod in the Podfile), and the plugin's classes in the
 * packageClassList of App/capacitor.config.json.
 */
export function checkCapacitorIos(root: string, plugin: NativePlugin): string[] {
  const problems: string[] = [];
  const packageSwift = readText(root, nativePaths.iosPackageSwift);
  const podfile = readText(root, nativePaths.iosPodfile);
  const pluginPath = escapeRegExp(`node_modules/${plugin.pkg}`);
  const spmName = new RegExp(`\\.package\\(name:\\s*"([^"]+)",\\s*path:\\s*"[^"]*${pluginPath}"`).exec(
    packageSwift ?? '',
  )?.[1];
  const inSpm =
    spmName !== undefined && (packageSwift ?? '').includes(`.product(name: "${spmName}", package: "${spmName}")`);
  const inPods = new RegExp(`pod\\s+'[^']+',\\s*:path\\s*=>\\s*'[^']*${pluginPath}'`).test(podfile ?? '');
  if (!inSpm && !inPods) {
    problems.push(`not a package of ${nativePaths.iosPackageSwift} nor a pod of ${nativePaths.iosPodfile}`);
  }
  const registered = readJson<{ packageClassList?: string[] }>(root, nativePaths.iosCapacitorConfig);
  const missing = pluginClasses(join(plugin.dir, iosSourceOf(plugin))).filter(
    (name) => !registered?.packageClassList?.includes(name),
  );
  if (missing.length > 0) {
    problems.push(`class ${missing.join(', ')} missing from packageClassList in ${nativePaths.iosCapacitorConfig}`);
  }
  return problems;
}

/** The plugin classes Capacitor registers from a plugin's iOS sources: the first @objc(...) or CAP_PLUGIN(...) of each file. */
function pluginClasses(iosDir: string): string[] {
  const classes = new Set<string>();
  let files: string[];
  try {
    files = readdirSync(iosDir, { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
  for (const file of files.filter((name) => name.endsWith('.swift') || name.endsWith('.m')).sort()) {
    const code = readFileSync(join(iosDir, file), 'utf8');
    for (const pattern of [/@objc\(([A-Za-z0-9_-]+)\)/, /CAP_PLUGIN\(([A-Za-z0-9_-]+)/]) {
      const name = pattern.exec(code)?.[1];
      if (name) classes.add(name);
    }
  }
  return [...classes];
}

/** The iOS source folder a Capacitor plugin declares in its package.json. */
function iosSourceOf(plugin: NativePlugin): string {
  const manifest = JSON.parse(readFileSync(join(plugin.dir, 'package.json'), 'utf8')) as {
    capacitor?: { ios?: { src?: string } };
  };
  return manifest.capacitor?.ios?.src ?? 'ios';
}
