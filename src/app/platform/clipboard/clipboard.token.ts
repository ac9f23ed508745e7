/*
 * Supplies the runtime key under which Angular injects the clipboard port.
 */
import { InjectionToken } from '@angular/core';
import type { ClipboardPort } from '../../core/ports/clipboard.port';

export const CLIPBOARD = new InjectionToken<ClipboardPort>('Clipboard');
