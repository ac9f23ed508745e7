import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import type { SearchProgress } from '../../core/search-all/search-all-screen';

/** Above the results of a search across providers: how many have answered, and who could not be reached. */
@Component({
  selector: 'app-search-status',
  templateUrl: 'search-status.component.html',
  styleUrls: ['search-status.component.scss'],
  imports: [IonProgressBar],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class SearchStatusComponent {
  readonly progress = input<SearchProgress | null>(null);
  readonly unreachable = input<readonly string[]>([]);

  readonly share = computed(() => {
    const progress = this.progress();
    return progress && progress.total > 0 ? progress.answered / progress.total : 0;
  });
}
