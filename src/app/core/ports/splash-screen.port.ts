/** The launch splash screen, which stays up until the app hides it. */
export interface SplashScreenPort {
  /** Hides the splash screen; rejects when the platform fails to hide it. */
  hide(): Promise<void>;
}
