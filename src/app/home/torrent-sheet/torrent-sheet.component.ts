import { ChangeDetectionStrategy, Component, input, output, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModal } from '@ionic/angular/ion-modal';
import type { Torrent } from '../../core/scrape/torrent';

/** What the sheet shows of one result row. */
export interface SheetRow {
  torrent: Torrent;
  /** The provider the row came from. */
  providerName: string | undefined;
  /** The row has a detail page to open outside the app. */
  hasDetailPage: boolean;
}

/**
 * One torrent's sheet, opened by a tap on its card: every value the scrape delivered, and what can be
 * done with its magnet link. The screen does the work; the sheet only asks for it.
 */
@Component({
  selector: 'app-torrent-sheet',
  templateUrl: 'torrent-sheet.component.html',
  styleUrls: ['torrent-sheet.component.scss'],
  imports: [IonModal, IonButton],
  changeDetection: ChangeDetectionStrategy.Eager,
  // The sheet's page wrapper is made by Ionic, outside this template: its rules are global, under the
  // sheet's own class.
  encapsulation: ViewEncapsulation.None,
})
export class TorrentSheetComponent {
  /** The row shown; null keeps the sheet closed. */
  readonly row = input<SheetRow | null>(null);
  readonly magnet = output<Torrent>();
  readonly copyMagnet = output<Torrent>();
  readonly share = output<Torrent>();
  readonly openPage = output<Torrent>();
  /** The sheet went away (swiped down, the backdrop tapped, or the back button). */
  readonly closed = output<void>();
}
