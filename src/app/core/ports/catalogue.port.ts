import type { Catalogue } from '../catalogue/catalogue-client';
import type { CatalogueAccess } from '../config/app-config';

/** Builds a screen's catalogue client from the configuration's `supabase` access. */
export type CatalogueFactory = (access: CatalogueAccess) => Catalogue;
