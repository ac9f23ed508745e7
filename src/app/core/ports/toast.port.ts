/** Short notices that go away by themselves. */
export interface ToastPort {
  /** Shows `text` for the platform's default time and place; resolves once shown, rejects when it cannot be shown. */
  show(text: string): Promise<void>;
}
