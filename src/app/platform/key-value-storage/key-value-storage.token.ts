import { InjectionToken } from '@angular/core';
import type { KeyValueStorage } from '../../core/ports/key-value-storage.port';

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage');
