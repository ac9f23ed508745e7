import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { ProviderStatus } from '../../core/search-all/provider-status';

/**
 * Above the results of a search across providers: one chip per provider with its status. A chip of
 * a provider with rows hides or shows them.
 */
@Component({
  selector: 'app-provider-chips',
  templateUrl: 'provider-chips.component.html',
  styleUrls: ['provider-chips.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProviderChipsComponent {
  readonly statuses = input<readonly ProviderStatus[]>([]);
  /** Ids of the providers whose rows are hidden. */
  readonly hidden = input<ReadonlySet<string>>(new Set());
  readonly toggleRows = output<ProviderStatus>();
}
