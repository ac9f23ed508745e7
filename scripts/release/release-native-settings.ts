import { nativeSettings, type NativeSettings } from '../../capacitor.config.ts';
import type { AdMobIds } from './release-env.ts';

/**
 * The committed native settings with a release's AdMob application ids in place of the sample ones.
 * A release without ads keeps the sample application ids: the SDK linked into the app will not start
 * without one, and no ad is requested.
 */
export function releaseNativeSettings(admob: Pick<AdMobIds, 'androidAppId' | 'iosAppId'> | null): NativeSettings {
  if (!admob) return nativeSettings;
  return { ...nativeSettings, admobApplicationId: { android: admob.androidAppId, ios: admob.iosAppId } };
}
