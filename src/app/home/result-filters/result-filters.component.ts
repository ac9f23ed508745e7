/*
 * Holds whether the filter panel is open and turns edits of the two filters into change events.
 * The filter values belong to the parent: they come in through `filters`, and an edit goes out as
 * a new object through `filtersChange`, leaving the input untouched.
 */
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { readMinSeeders, type RowFilters } from '../../core/filter/row-filters';

/** Beside the sort control: the "Filters" button and, while it is open, the two filters. */
@Component({
  selector: 'app-result-filters',
  templateUrl: 'result-filters.component.html',
  styleUrls: ['result-filters.component.scss'],
  imports: [IonInput, IonToggle],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ResultFiltersComponent {
  readonly filters = input.required<RowFilters>();
  readonly filtersChange = output<RowFilters>();

  readonly open = signal(false);

  toggleOpen(): void {
    this.open.update((open) => !open);
  }

  setMinSeeders(text: unknown): void {
    const minSeeders = readMinSeeders(text);
    // An edit that reads as the current value emits nothing. Otherwise the copy keeps `everyWord`
    // and replaces only the minimum.
    if (minSeeders !== this.filters().minSeeders) this.filtersChange.emit({ ...this.filters(), minSeeders });
  }

  setEveryWord(everyWord: boolean): void {
    if (everyWord !== this.filters().everyWord) this.filtersChange.emit({ ...this.filters(), everyWord });
  }
}
