import type { Catalogue } from '../catalogue/catalogue-client';
import { queryDefaultScripts, queryRoutes } from '../catalogue/catalogue-queries';
import type { Provider, Proxy, Script } from '../catalogue/records';
import type { ProviderStore, ProviderStoreDocument } from './provider-store';
import { removeWhereExact } from './record-removal';
import { scriptsFit } from './script-size';

/** How an install ended; the screen shows it. */
export interface InstallEnd {
  /** The record, its routes and (where the catalogue had one) its script set are stored. */
  installed: boolean;
  /** The catalogue had no route, no default route or no script set for it: the network-issue panel. */
  networkIssue: boolean;
  /** The store could not take it (a script set too big, a refused write): the store is as it was. */
  noStorage: boolean;
}

/**
 * The catalogue screen's installs and uninstalls, each one transaction on the in-memory store document.
 * An install appends its records as the catalogue answers and takes its very own records back out when
 * it cannot finish; the write counter tells it whether another write stored them meanwhile, and storage
 * is then brought back in step.
 */
export class ProviderInstalls {
  /** Records whose install is under way, so a second tap does not install them twice. */
  private readonly installing = new Set<Provider>();
  /** Successful writes so far. */
  private writes = 0;

  constructor(private readonly store: ProviderStore) {}

  /** An install of this very record is under way. */
  running(provider: Provider): boolean {
    return this.installing.has(provider);
  }

  /** Stores the record, its active routes and its default route's script set. */
  async install(catalogue: Catalogue, provider: Provider): Promise<InstallEnd> {
    this.installing.add(provider);
    const writesAtStart = this.writes;
    const document = this.store.document;
    const end: InstallEnd = { installed: false, networkIssue: false, noStorage: false };
    let routes: Proxy[] = [];
    let script: Script | undefined;
    const takeBack = () => this.takeBack(document, provider, routes, script, writesAtStart);
    try {
      document.providers.push(provider);
      routes = (await queryRoutes(catalogue, provider.provider_id)) ?? [];
      document.proxies.push(...routes);
      // No route, or none the default: nothing more is asked.
      const chosen = await queryDefaultScripts(catalogue, routes);
      if (!chosen) {
        end.networkIssue = true;
        takeBack();
        return end;
      }
      const found = chosen.scripts?.[0];
      if (found && !scriptsFit(found)) {
        end.noStorage = true;
        takeBack();
        return end;
      }
      script = found;
      if (script) document.scripts.push(script);
      else end.networkIssue = true;
      // Nothing stored: the record must not look installed.
      if (this.save()) end.installed = true;
      else {
        end.noStorage = true;
        takeBack();
      }
    } catch (error) {
      console.debug('install stopped', error);
      takeBack();
    } finally {
      this.installing.delete(provider);
    }
    return end;
  }

  /**
   * Removes every stored record with the record's `id`, and the routes and scripts of its `provider_id`.
   * False when storage refused the write: memory is then put back in step with storage.
   */
  uninstall(provider: Provider): boolean {
    const document = this.store.document;
    const before = {
      providers: [...document.providers],
      scripts: [...document.scripts],
      proxies: [...document.proxies],
    };
    removeWhereExact(document.providers, 'id', provider.id);
    removeWhereExact(document.scripts, 'provider', provider.provider_id);
    removeWhereExact(document.proxies, 'provider_id', provider.provider_id);
    if (this.save()) return true;
    replaceContents(document.providers, before.providers);
    replaceContents(document.scripts, before.scripts);
    replaceContents(document.proxies, before.proxies);
    return false;
  }

  private save(): boolean {
    const written = this.store.write();
    if (written) this.writes++;
    return written;
  }

  /**
   * Takes an unfinished install's own records back out of memory: the very objects it appended, not
   * others that are equal. If another write stored them meanwhile, storage is brought back in step.
   */
  private takeBack(
    document: ProviderStoreDocument,
    provider: Provider,
    routes: Proxy[],
    script: Script | undefined,
    writesAtStart: number,
  ): void {
    removeLast(document.providers, provider);
    const appendedRoutes = new Set(routes);
    replaceContents(
      document.proxies,
      document.proxies.filter((route) => !appendedRoutes.has(route)),
    );
    if (script) removeLast(document.scripts, script);
    if (this.writes !== writesAtStart) this.save();
  }
}

function removeLast<T>(list: T[], item: T): void {
  const at = list.lastIndexOf(item);
  if (at >= 0) list.splice(at, 1);
}

function replaceContents<T>(list: T[], items: T[]): void {
  list.splice(0, list.length, ...items);
}
