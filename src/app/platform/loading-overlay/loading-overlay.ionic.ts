import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOverlay, LoadingOverlayPort } from '../../core/ports/loading-overlay.port';

/**
 * Ionic's loading overlays. Ionic's overlay has no buttons of its own: the cancel offer is a button
 * added under its message (the overlay's markup is not in a shadow root, and nothing renders it again
 * once it is shown).
 */
@Injectable()
export class IonicLoadingOverlays implements LoadingOverlayPort {
  private readonly controller = inject(LoadingController);

  async create(options: { message: string }): Promise<LoadingOverlay> {
    const element = await this.controller.create(options);
    return {
      present: () => element.present(),
      dismiss: () => element.dismiss(),
      remove: () => element.remove(),
      offerCancel: (label, cancel) => {
        const wrapper = element.querySelector('.loading-wrapper');
        if (!wrapper || wrapper.querySelector('.loading-cancel')) return;
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'loading-cancel';
        button.textContent = label;
        button.addEventListener('click', cancel, { once: true });
        wrapper.append(button);
      },
    };
  }
}
