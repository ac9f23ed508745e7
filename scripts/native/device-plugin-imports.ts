import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type NativePlatform = 'android' | 'ios';

/** A native plugin that a device adapter relies on, with where it is installed. */
export interface NativePlugin {
  /** The npm package of the plugin itself (for a Cordova wrapper: the Cordova plugin it wraps). */
  pkg: string;
  kind: 'capacitor' | 'cordova';
  platforms: NativePlatform[];
  /** The package's folder. */
  dir: string;
  /** The device adapters that import it, relative to the root. */
  importedBy: string[];
}

const DEVICE_ADAPTERS_DIR = 'src/app/platform';

/** Value imports (static, side-effect and dynamic) of a source text; type-only imports need nothing at run time. */
function importedModules(source: string): string[] {
  const found: string[] = [];
  const patterns = [
    /^\s*import\s+(?!type\s)[^'";]*?\sfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /^\s*export\s+(?!type\s)[^'";]*?\sfrom\s*['"]([^'"]+)['"]/gm,
  ];
  for (const pattern of patterns) for (const match of source.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** The npm package a bare module specifier belongs to; null for a relative or absolute path. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Every `*.device.ts` adapter under the platform folder, relative to the root. */
function deviceAdapters(root: string): string[] {
  const dir = join(root, DEVICE_ADAPTERS_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.device.ts'))
    .map((file) => join(DEVICE_ADAPTERS_DIR, file).replaceAll('\\', '/'))
    .sort();
}

/**
 * The native plugins the device adapters import. Packages without native code (Angular, Sentry
 * for Angular, Capacitor's core) are left out; a Cordova wrapper counts as the plugin it wraps;
 * an imported package that is not installed is a problem.
 */
export function devicePlugins(root: string): { plugins: NativePlugin[]; problems: string[] } {
  const importers = new Map<string, string[]>();
  for (const adapter of deviceAdapters(root)) {
    for (const specifier of importedModules(readFileSync(join(root, adapter), 'utf8'))) {
      const pkg = packageOf(specifier);
      if (pkg) importers.set(pkg, [...new Set([...(importers.get(pkg) ?? []), adapter])]);
    }
  }
  const plugins = new Map<string, NativePlugin>();
  const problems: string[] = [];
  for (const [imported, importedBy] of importers) {
    const found = nativePluginOf(root, imported);
    if (typeof found === 'string') problems.push(`${imported} (imported by ${importedBy.join(', ')}): ${found}`);
    else if (found) {
      const known = plugins.get(found.pkg);
      plugins.set(found.pkg, { ...found, importedBy: [...new Set([...(known?.importedBy ?? []), ...importedBy])] });
    }
  }
  return { plugins: [...plugins.values()].sort((a, b) => a.pkg.localeCompare(b.pkg)), problems };
}

type Manifest = {
  main?: string;
  module?: string;
  capacitor?: Partial<Record<NativePlatform, unknown>>;
  cordova?: { id?: string; platforms?: string[] };
};

/** The native plugin behind a package; null when it has no native code; a text when it cannot be found. */
function nativePluginOf(root: string, pkg: string): Omit<NativePlugin, 'importedBy'> | null | string {
  const dir = join(root, 'node_modules', pkg);
  const manifestPath = join(dir, 'package.json');
  if (!existsSync(manifestPath)) return 'not installed';
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  if (manifest.capacitor) {
    const platforms = (['android', 'ios'] as const).filter((platform) => manifest.capacitor?.[platform]);
    return { pkg, kind: 'capacitor', platforms, dir };
  }
  if (manifest.cordova) {
    const platforms = (['android', 'ios'] as const).filter((platform) =>
      manifest.cordova?.platforms?.includes(platform),
    );
    return { pkg, kind: 'cordova', platforms, dir };
  }
  const wrapped = wrappedCordovaPlugin(dir, manifest);
  if (wrapped === undefined) return null;
  const found = nativePluginOf(root, wrapped);
  if (typeof found === 'string') return `wraps the Cordova plugin ${wrapped}, which is ${found}`;
  return found;
}

/** The Cordova plugin an Awesome Cordova Plugins (or Ionic Native) wrapper names in its code. */
function wrappedCordovaPlugin(dir: string, manifest: Manifest): string | undefined {
  const entry = manifest.module ?? manifest.main;
  if (!entry || !existsSync(join(dir, entry))) return undefined;
  const code = readFileSync(join(dir, entry), 'utf8');
  if (!/@(awesome-cordova-plugins|ionic-native)\/core/.test(code)) return undefined;
  return /(?:\.plugin\s*=|\bplugin:)\s*["']([^"']+)["']/.exec(code)?.[1];
}
