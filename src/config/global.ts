import type { PackageInfo } from '../platform/package_info.ts';
import type { SharedPreferences } from '../platform/preferences.ts';
import { ScreenUtil } from '../utils/view/screen_util.ts';
import type { UserInfo } from '../model/account/user_info.ts';
import type { AppDatabase } from '../model/db/app_database.ts';
import { updateUserInfo as storeUserInfo } from '../model/account/user_store.ts';
import { READ_AGGREMENT } from './preference_keys.ts';

export { READ_AGGREMENT };

/** The steps of `Global.init`, run on the one `Global`. */
export type StartupSequence = (global: Global) => Promise<void>;

function unset(field: string): never {
  throw new Error(`Global.${field} read before start-up set it`);
}

/**
 * Process-wide state filled by the start-up sequence: package information, install channel,
 * screen size, preferences, consent, device id, database and the stored user. It holds state
 * only and imports no provider, so the code that reads it never closes an import circle.
 */
export class Global {
  private static _instance: Global | null = null;
  private static _loadStartup: (() => Promise<StartupSequence>) | null = null;

  private _preferences: SharedPreferences | null = null;
  userInfo: UserInfo | null = null;
  isReadAggrement = false;
  private _database: AppDatabase | null = null;
  private _screenWidth: number | null = null;
  private _screenHeight: number | null = null;
  private _packageInfo: PackageInfo | null = null;
  private _channel: string | null = null;
  deviceId: string | null = null;

  static get instance(): Global {
    if (!Global._instance) Global._instance = new Global();
    return Global._instance;
  }

  /** Installs the steps `init` runs; `load` is called at each run, so they may load lazily. */
  static installStartupSequence(load: () => Promise<StartupSequence>): void {
    Global._loadStartup = load;
  }

  /** Tests: start from a fresh object. */
  static resetForTesting(): Global {
    Global._instance = new Global();
    return Global._instance;
  }

  get preferences(): SharedPreferences {
    return this._preferences ?? unset('preferences');
  }
  set preferences(v: SharedPreferences) {
    this._preferences = v;
  }
  get database(): AppDatabase {
    return this._database ?? unset('database');
  }
  set database(v: AppDatabase) {
    this._database = v;
  }
  get screenWidth(): number {
    return this._screenWidth ?? ScreenUtil.w(720);
  }
  get screenHeight(): number {
    return this._screenHeight ?? ScreenUtil.h(1628);
  }
  get packageInfo(): PackageInfo {
    return this._packageInfo ?? unset('packageInfo');
  }
  set packageInfo(v: PackageInfo) {
    this._packageInfo = v;
  }
  get channel(): string {
    return this._channel ?? unset('channel');
  }
  set channel(v: string) {
    this._channel = v;
  }
  /** Start-up step 3: the screen in logical units; read-only for everyone else. */
  setScreenSize(width: number, height: number): void {
    this._screenWidth = width;
    this._screenHeight = height;
  }
  /** Whether a field has been set by start-up (for code that runs before it may have). */
  get hasPreferences(): boolean {
    return this._preferences !== null;
  }
  get hasDatabase(): boolean {
    return this._database !== null;
  }
  get hasPackageInfo(): boolean {
    return this._packageInfo !== null;
  }
  get hasChannel(): boolean {
    return this._channel !== null;
  }

  /**
   * The start-up sequence; the open-screen page starts it and does not wait for it. Its steps
   * live in their own module (they reach the providers, which read this object), which the
   * entry point installs.
   */
  async init(): Promise<Global> {
    const load = Global._loadStartup;
    if (!load) throw new Error('Global.init: no start-up sequence installed');
    await (await load())(this);
    return this;
  }

  /** Makes `value` the stored user in memory and in the database. */
  updateUserInfo(value: UserInfo | null): Promise<void> {
    return storeUserInfo(this, value);
  }

  /** Completes with no value on every platform. */
  async getDeviceInfo(): Promise<void> {}
}
