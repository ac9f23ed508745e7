import type { ClipboardPort } from '../ports/clipboard.port';
import type { ToastPort } from '../ports/toast.port';
import { magnetLinkOf } from './magnet-link';

export const COPIED_NOTICE = 'Magnet link copied to clipboard';

/** What copying a link calls. */
export interface CopyServices {
  clipboard: ClipboardPort;
  toast: ToastPort;
}

/**
 * The notice after a copy, unless the system confirms every copy itself (Android 13 and later), where a
 * notice of the app's own would say the same twice.
 */
export async function noticeCopy(services: CopyServices): Promise<void> {
  if (await services.clipboard.confirmsCopies()) return;
  await services.toast.show(COPIED_NOTICE);
}

/**
 * Puts a magnet link on the clipboard with the notice (`noticeCopy`), and nothing else: no ad and no
 * launcher. Anything but a magnet link copies nothing. Resolves once the notice is up (or not needed);
 * rejects when the clipboard refuses.
 */
export async function copyMagnet(data: unknown, services: CopyServices): Promise<void> {
  const link = magnetLinkOf(data);
  if (link === undefined) return;
  await services.clipboard.write(link);
  await noticeCopy(services).catch((error: unknown) => console.debug('notice not shown', error));
}
