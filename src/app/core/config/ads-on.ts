import { looseEqualsFalse } from '../loose-equality';
import type { AppConfig } from './app-config';

/** Ads run only in a build whose `adsFree` equals false: a file without `adsFree` runs without ads. */
export const adsOn = (config: AppConfig): boolean => looseEqualsFalse(config.adsFree);
