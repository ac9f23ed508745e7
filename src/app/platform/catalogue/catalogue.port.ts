import { InjectionToken } from '@angular/core';
import { type Catalogue, CatalogueClient } from '../../core/catalogue/catalogue-client';
import type { CatalogueAccess } from '../../core/config/app-config';

/** Builds a screen's catalogue client from the configuration's `supabase` access. */
export type CatalogueFactory = (access: CatalogueAccess) => Catalogue;

export const CATALOGUE_FACTORY = new InjectionToken<CatalogueFactory>('CatalogueFactory', {
  providedIn: 'root',
  factory: () => (access) => new CatalogueClient(access),
});
