import { Toast } from '@capacitor/toast';

import type { ToastPort } from '../../core/ports/toast.port';

/** The phone's own toast through the Capacitor plugin, with its default duration and position. */
export class ToastDevice implements ToastPort {
  show(text: string): Promise<void> {
    return Toast.show({ text });
  }
}
