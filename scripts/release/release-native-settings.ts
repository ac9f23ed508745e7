import { nativeSettings, type NativeSettings } from '../../capacitor.config.ts';
import type { AdMobIds } from './release-env.ts';

/** The committed native settings with a release's AdMob application ids in place of the sample ones. */
export function releaseNativeSettings(admob: Pick<AdMobIds, 'androidAppId' | 'iosAppId'>): NativeSettings {
  return { ...nativeSettings, admobApplicationId: { android: admob.androidAppId, ios: admob.iosAppId } };
}
