/**
 * Reads the native projects that `npx cap sync` and apply-native-settings.ts wrote, and fails when a
 * plugin that a device adapter imports is not registered in android/ or ios/, or when a native
 * setting of capacitor.config.ts is missing there. Usage: node scripts/check-native.ts
 */
import { fileURLToPath } from 'node:url';

import { nativeSettings, type NativeSettings } from '../capacitor.config.ts';
import { checkCapacitorAndroid, checkCapacitorIos } from './native/capacitor-plugin-registration.ts';
import { checkCordova } from './native/cordova-plugin-registration.ts';
import { devicePlugins } from './native/device-plugin-imports.ts';
import { checkNativeSettings } from './native/native-settings-check.ts';

export interface NativeCheck {
  /** The native plugins found in the device adapters, by package. */
  plugins: string[];
  problems: string[];
}

export function checkNative(root: string, settings: NativeSettings = nativeSettings): NativeCheck {
  const { plugins, problems } = devicePlugins(root);
  for (const plugin of plugins) {
    for (const platform of plugin.platforms) {
      const found =
        plugin.kind === 'cordova'
          ? checkCordova(root, plugin, platform)
          : platform === 'android'
            ? checkCapacitorAndroid(root, plugin)
            : checkCapacitorIos(root, plugin);
      problems.push(
        ...found.map(
          (problem) => `${platform}: ${plugin.pkg} (imported by ${plugin.importedBy.join(', ')}): ${problem}`,
        ),
      );
    }
  }
  problems.push(...checkNativeSettings(root, settings));
  return { plugins: plugins.map((plugin) => plugin.pkg), problems };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { plugins, problems } = checkNative(root);
  if (problems.length > 0) {
    console.error(`Native projects are out of step (run npm run native:sync):\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `Native projects register all ${plugins.length} device plugins and carry every native setting:\n  ${plugins.join('\n  ')}`,
  );
}
