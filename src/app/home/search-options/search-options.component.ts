import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { RESULT_SORTS, type ResultSort } from '../../core/sort/result-sort';

/** Under the search bar: the "All providers" toggle and the sort control. */
@Component({
  selector: 'app-search-options',
  templateUrl: 'search-options.component.html',
  styleUrls: ['search-options.component.scss'],
  imports: [IonToggle],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class SearchOptionsComponent {
  /** The toggle shows with two or more providers installed. */
  readonly showToggle = input(false);
  readonly allProviders = input(false);
  readonly sort = input<ResultSort>('match');
  readonly allProvidersChange = output<boolean>();
  readonly sortChange = output<ResultSort>();

  readonly sorts = RESULT_SORTS;
}
