import { copyMagnet, type CopyServices } from './copy-magnet';
import type { SharePort } from '../ports/share.port';
import { magnetLinkOf } from './magnet-link';

/** What sharing a link calls. */
export interface ShareServices extends CopyServices {
  share: SharePort;
}

/**
 * Offers a magnet link to the system share sheet, headed by the torrent's name; where there is no share
 * sheet the link is copied instead, with the notice. Anything but a magnet link shares nothing.
 */
export async function shareMagnet(data: unknown, name: unknown, services: ShareServices): Promise<void> {
  const link = magnetLinkOf(data);
  if (link === undefined) return;
  const title = typeof name === 'string' && name !== '' ? name : 'Kivarra';
  if (await services.share.share({ title, text: link })) return;
  await copyMagnet(link, services);
}
