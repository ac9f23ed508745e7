export interface AlertButton {
  text: string;
  role: 'cancel' | 'confirm';
  handler: () => void;
}

/** A made alert dialog; tapping any button runs its handler and closes the dialog. */
export interface AlertDialog {
  /** Shows the dialog; resolves once it is shown. */
  present(): Promise<void>;
}

/** Makes alert dialogs (Ionic's alert controller fits as it is). */
export interface AlertPort {
  create(options: { header: string; message: string; buttons: AlertButton[] }): Promise<AlertDialog>;
}
