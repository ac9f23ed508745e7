import { readFileSync } from 'node:fs';

/** The iOS source of the AdMob plugin as `npm ci` installed it (with the project's patches applied). */
const INSTALLED_IOS_PLUGIN = new URL(
  '../../../node_modules/@capacitor-community/admob/ios/Sources/AdMobPlugin/AdMobPlugin.swift',
  import.meta.url,
);

/**
 * Whether the iOS plugin gives its consent code the plugin (and with it the view controller the forms
 * show from) when Capacitor loads it. As published it does so only in initialize(), so before the SDK
 * starts both consent forms fail with "No ViewController".
 */
export function consentReadyAtLoad(swiftSource: string): boolean {
  const load = /override\s+public\s+func\s+load\(\)\s*\{([^}]*)\}/.exec(swiftSource);
  return load !== null && /\bconsentExecutor\.plugin\s*=\s*self\b/.test(load[1]);
}

export function installedIosPluginSource(): string {
  return readFileSync(INSTALLED_IOS_PLUGIN, 'utf8');
}
