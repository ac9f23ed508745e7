import type { AssetReaderPort } from '../ports/asset-reader.port';

/** Access to the hosted catalogue service. */
export interface CatalogueAccess {
  url: string;
  token: string;
}

/** The parsed `assets/main.json`. Members are read by their exact names; nothing is defaulted. */
export interface AppConfig {
  supabase?: CatalogueAccess;
  /** The "VPN App" link of each platform: an app-store search in that platform's own store. */
  vpnURL?: Partial<Record<'android' | 'ios', string>>;
  app_id?: string;
  adsFree?: unknown;
  testingAds?: unknown;
  [member: string]: unknown;
}

/** The "VPN App" link for `platform`; undefined when the file has none for it. */
export function vpnLinkOf(config: AppConfig, platform: 'android' | 'ios'): string | undefined {
  const links = config.vpnURL;
  const link: unknown = isObject(links) ? links[platform] : undefined;
  return typeof link === 'string' && link !== '' ? link : undefined;
}

/** Where each screen finds the configuration, relative to its own location. */
export const CONFIG_PATH = '../../assets/main.json';

/** Reads one packaged text file; rejects when it cannot be read. */
export type ReadAsset = AssetReaderPort['readText'];

/**
 * Reads and parses the configuration. Resolves with null, and says nothing to the user, when the file
 * cannot be read, is not JSON, or has no `supabase` object: the caller's chain stops there.
 */
export async function readAppConfig(readAsset: ReadAsset): Promise<AppConfig | null> {
  try {
    const config: unknown = JSON.parse(await readAsset(CONFIG_PATH));
    if (!isObject(config) || !isObject(config['supabase'])) {
      console.debug('configuration: no supabase object in', CONFIG_PATH);
      return null;
    }
    return config as AppConfig;
  } catch (error) {
    console.debug('configuration: could not read', CONFIG_PATH, error);
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
