/** Opens a link in another app (a chat app, the browser). */
export interface LauncherPlatform {
  /** Whether some app on the device can open the link. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Hands the link to that app; true once the system took it. */
  openUrl(url: string): Promise<boolean>;
}
