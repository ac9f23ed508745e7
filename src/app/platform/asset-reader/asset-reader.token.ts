/*
 * Supplies the runtime key under which Angular injects the asset reader port.
 */
import { InjectionToken } from '@angular/core';
import type { AssetReaderPort } from '../../core/ports/asset-reader.port';

export const ASSET_READER = new InjectionToken<AssetReaderPort>('AssetReader');
