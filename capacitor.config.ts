import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell. `npm run native:sync` builds the web app into www/, copies it and every plugin into
 * android/ and ios/, and then writes `nativeSettings` into the native projects
 * (scripts/apply-native-settings.ts); `npm run native:check` verifies both projects.
 */
const config: CapacitorConfig = {
  appId: 'app.kivarra.mobile',
  appName: 'Kivarra',
  webDir: 'www',
  android: {
    // The oldest Android System WebView the web build runs on: the Chrome version of .browserslistrc.
    minWebViewVersion: 94,
  },
  server: {
    // What Capacitor shows instead of the app on a phone whose WebView is older than that.
    errorPath: 'webview-update.html',
  },
  plugins: {
    // The app hides the splash screen itself, 2000 ms after start-up.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

/** Native project settings that Capacitor's own configuration does not cover. */
export interface NativeSettings {
  /** AdMob application ids; like the ad unit ids, a release sets its own. */
  admobApplicationId: { android: string; ios: string };
  /** The one orientation the app declares (it also locks it at start-up). */
  orientation: 'portrait';
  /** URL schemes the app launcher may ask the system about, so that magnet links reach the torrent app. */
  launcherQuerySchemes: string[];
  /** Why the app asks iOS's tracking question (NSUserTrackingUsageDescription), shown in the system prompt. */
  trackingUsageDescription: string;
}

export const nativeSettings: NativeSettings = {
  // Google's public sample application ids: they serve test ads only.
  admobApplicationId: {
    android: 'ca-app-pub-3940256099942544~3347511713',
    ios: 'ca-app-pub-3940256099942544~1458002511',
  },
  orientation: 'portrait',
  launcherQuerySchemes: ['magnet'],
  trackingUsageDescription:
    'Kivarra is free thanks to ads. With your permission, ads can suit your interests; without it, you see ads that are not personalised.',
};
