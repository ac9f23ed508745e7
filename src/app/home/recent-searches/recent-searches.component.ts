import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

addIcons({ close });

/**
 * Under the search bar while it is focused and empty: the texts searched last. A tap on the list
 * does not take the focus from the bar (so the list stays up while the user removes entries); a
 * keyboard user can tab from the bar into it.
 */
@Component({
  selector: 'app-recent-searches',
  templateUrl: 'recent-searches.component.html',
  styleUrls: ['recent-searches.component.scss'],
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class RecentSearchesComponent {
  readonly entries = input<readonly string[]>([]);
  /** The search bar's text: the list shows only while it is empty. */
  readonly text = input('');
  readonly choose = output<string>();
  readonly remove = output<string>();
  readonly clear = output<void>();

  private readonly barFocused = signal(false);
  private readonly focusWithin = signal(false);

  readonly shown = computed(
    () => (this.barFocused() || this.focusWithin()) && this.text() === '' && this.entries().length > 0,
  );

  private blurTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The search bar gained or lost the focus. A loss is taken after the focus has moved, which may be
   * into this list, unless the bar has it again by then.
   */
  barFocus(focused: boolean): void {
    clearTimeout(this.blurTimer);
    if (focused) this.barFocused.set(true);
    else this.blurTimer = setTimeout(() => this.barFocused.set(false), 0);
  }

  /** Hides the list until the search bar is focused again. */
  close(): void {
    this.barFocused.set(false);
    this.focusWithin.set(false);
  }

  focusIn(): void {
    this.focusWithin.set(true);
  }

  focusOut(event: FocusEvent): void {
    const list = event.currentTarget as HTMLElement;
    if (!(event.relatedTarget instanceof Node && list.contains(event.relatedTarget))) this.focusWithin.set(false);
  }
}
