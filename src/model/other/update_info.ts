/** The result of an update check: the download address the server reports. */
export class UpdateInfo {
  appUrl: string;
  constructor(appUrl: string) {
    this.appUrl = appUrl;
  }
}
