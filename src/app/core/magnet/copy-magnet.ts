import { COPIED_NOTICE } from './magnet-hand-off';
import { magnetLinkOf } from './magnet-link';

/** What copying a link calls. */
export interface CopyServices {
  clipboard: { write(text: string): Promise<void> };
  toast: { show(text: string): Promise<void> };
}

/**
 * Puts a magnet link on the clipboard with the notice, and nothing else: no ad and no launcher. Anything
 * but a magnet link copies nothing. Resolves once the notice is up; rejects when the clipboard refuses.
 */
export async function copyMagnet(data: unknown, services: CopyServices): Promise<void> {
  const link = magnetLinkOf(data);
  if (link === undefined) return;
  await services.clipboard.write(link);
  await services.toast.show(COPIED_NOTICE).catch((error: unknown) => console.debug('notice not shown', error));
}
