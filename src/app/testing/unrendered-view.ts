import type { ChangeDetectorRef } from '@angular/core';

/** The change detector of a screen built without a view (unit tests): its marks go nowhere. */
export const unrenderedView = (): ChangeDetectorRef =>
  ({ markForCheck: () => undefined }) as unknown as ChangeDetectorRef;
