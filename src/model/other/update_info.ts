/** The result of an update check: the download address the server reports. */
export class UpdateInfo {
  appUrl: string;

  constructor(appUrl: string) {
    this.appUrl = appUrl;
  }

  /**
   * Reads the server's version record: "VersionCode" (integer), "Version" and "AppUrl" (text).
   * Only the address is kept; a member of the wrong type is an error. Without `requireUrl` a
   * missing "AppUrl" reads as empty (the App Store's records carry none).
   */
  static fromJson(json: unknown, { requireUrl = true }: { requireUrl?: boolean } = {}): UpdateInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('version record is not an object');
    const m = json as Record<string, unknown>;
    const code = m.VersionCode;
    if (code !== undefined && code !== null && !Number.isInteger(code)) throw new TypeError(`VersionCode is not an integer: ${JSON.stringify(code)}`);
    const version = m.Version;
    if (version !== undefined && version !== null && typeof version !== 'string') throw new TypeError('Version is not text');
    const url = m.AppUrl;
    if (typeof url === 'string') return new UpdateInfo(url);
    if ((url === undefined || url === null) && !requireUrl) return new UpdateInfo('');
    throw new TypeError(url === undefined || url === null ? 'AppUrl is missing' : 'AppUrl is not text');
  }
}
