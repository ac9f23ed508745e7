import type { AssetReaderPort } from '../../core/ports/asset-reader.port';

/** Packaged assets over fetch: the web view serves them from the app bundle, a desktop browser from the app server. */
export class FetchAssetReader implements AssetReaderPort {
  private readonly fetch: (path: string) => Promise<Response>;

  constructor(fetchAsset: (path: string) => Promise<Response> = (path) => fetch(path)) {
    this.fetch = fetchAsset;
  }

  async readText(path: string): Promise<string> {
    const response = await this.fetch(path);
    if (!response.ok) throw new Error(`Asset ${path} could not be read: HTTP ${response.status}`);
    return response.text();
  }
}
