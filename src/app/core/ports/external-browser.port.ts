/** Opens store, VPN and pro-edition links outside the app. */
export interface ExternalBrowserPort {
  /** Opens `url` outside the app: on a phone in the system browser or the store app, on a desktop in a new tab; resolves once handed over, as neither says whether it opened. */
  open(url: string, target: '_blank'): Promise<void>;
}
