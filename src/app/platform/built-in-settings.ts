import { Capacitor } from '@capacitor/core';

import { builtInSettingsFor } from '../core/config/built-in-settings';

/** The built-in settings with the ad units of the platform the app runs on. */
export const builtInSettings = builtInSettingsFor(Capacitor.getPlatform());
