/** What goes into the system share sheet. */
export interface ShareContent {
  /** A subject line (e-mail) or heading, where the receiving app shows one. */
  title: string;
  text: string;
}

/** Hands text to the system share sheet, from which the user picks an app. */
export interface SharePort {
  /** Opens the share sheet with `content`; resolves false, sharing nothing, where there is no share sheet; rejects when the user cancels it or the share fails. */
  share(content: ShareContent): Promise<boolean>;
}
