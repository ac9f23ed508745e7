import type { ShareCalls } from '../platform/share/share.device';

/**
 * @capacitor/share 8.0.3 as each phone runs it (paths inside node_modules/@capacitor/share). Both say
 * they can share, always (ios/Sources/SharePlugin/SharePlugin.swift:13-17, android/src/main/java/com/
 * capacitorjs/plugins/share/SharePlugin.java:89-94). The sheet's answer: the app the user picked, or a
 * rejection "Share canceled" when the sheet is dismissed (SharePlugin.swift:52-64, SharePlugin.java:77-83).
 */
export class ShareModel implements ShareCalls {
  /** What the sheet was given. */
  readonly shared: { title: string; text: string; dialogTitle: string }[] = [];

  constructor(private readonly user: 'picks an app' | 'dismisses the sheet') {}

  async canShare(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async share(options: { title: string; text: string; dialogTitle: string }): Promise<{ activityType: string }> {
    this.shared.push(options);
    if (this.user === 'dismisses the sheet') throw new Error('Share canceled');
    return { activityType: 'com.example.mail' };
  }
}
