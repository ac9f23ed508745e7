/** Reads files packaged with the app. */
export interface AssetReaderPort {
  /** Resolves with the text of the asset at `path` (relative to the document, e.g. "../../assets/main.json"); rejects on a network error or a status outside 200-299. */
  readText(path: string): Promise<string>;
}
