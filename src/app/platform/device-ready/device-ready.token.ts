/*
 * An interface leaves no value at run time, so Angular injects the port by this token.
 */
import { InjectionToken } from '@angular/core';
import type { DeviceReadyPort } from '../../core/ports/device-ready.port';

export const DEVICE_READY = new InjectionToken<DeviceReadyPort>('DeviceReady');
