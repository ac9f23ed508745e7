import { nativePaths, readJson } from '../native/native-files.ts';

/**
 * Capacitor `server` settings that load the app from a development machine (live reload) instead of
 * the files it ships: `url`, and `cleartext`, which lets that address be plain http.
 */
const DEVELOPMENT_SERVER_SETTINGS = ['url', 'cleartext'] as const;

/** The copies of the Capacitor configuration that the native projects ship, by platform. */
const nativeConfigCopies = [
  ['android', nativePaths.androidCapacitorConfig],
  ['ios', nativePaths.iosCapacitorConfig],
] as const;

/** One line for each development server setting in a native copy of the Capacitor configuration below `root`. */
export function developmentServerProblems(root: string): string[] {
  return nativeConfigCopies.flatMap(([platform, path]) => {
    const server = readJson<{ server?: Record<string, unknown> }>(root, path)?.server ?? {};
    return DEVELOPMENT_SERVER_SETTINGS.filter((setting) => server[setting] !== undefined).map(
      (setting) =>
        `${platform}: ${path} sets server.${setting}, a development server setting: the app would load from it instead of its own files (remove it from capacitor.config.ts and run npx cap sync)`,
    );
  });
}
