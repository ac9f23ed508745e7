import { Capacitor } from '@capacitor/core';

import { builtInSettingsFor, platformOf } from '../core/config/built-in-settings';

/** The platform whose links and ad units the app takes: iOS, or Android for every other. */
export const appPlatform = platformOf(Capacitor.getPlatform());

/** The built-in settings with the ad units and store links of the platform the app runs on. */
export const builtInSettings = builtInSettingsFor(Capacitor.getPlatform());
