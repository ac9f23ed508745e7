/*
 * Supplies the factory that builds catalogue clients, with a root default so that no provider has
 * to be listed.
 */
import { InjectionToken } from '@angular/core';
import { CatalogueClient } from '../../core/catalogue/catalogue-client';
import type { CatalogueFactory } from '../../core/ports/catalogue.port';

export const CATALOGUE_FACTORY = new InjectionToken<CatalogueFactory>('CatalogueFactory', {
  providedIn: 'root',
  // Each call builds a new client; only the factory is shared.
  factory: () => (access) => new CatalogueClient(access),
});
