import { getPackageInfo, type PackageInfo } from '../platform/package_info.ts';
import { SharedPreferences } from '../platform/preferences.ts';
import { getDeviceId } from '../platform/device_info.ts';
import { Platform } from '../platform/os.ts';
import { getAndriodChannel } from '../utils/bridge.ts';
import { ScreenUtil } from '../utils/view/screen_util.ts';
import { debugPrint } from '../utils/debug_print.ts';
import type { UserInfo } from '../model/account/user_info.ts';
import { AppDatabase } from '../model/db/app_database.ts';
import { updateUserInfo as storeUserInfo } from '../model/account/user_store.ts';
import { qweather, qweatherCredentials } from '../model/weather/qweather_client.ts';
import { utilProvider } from '../provider/util_provider.ts';
import { weatherProvider } from '../provider/weather_provider.ts';
import { userInfoProvider } from '../provider/user_info_provider.ts';

import { READ_AGGREMENT } from './preference_keys.ts';

export { READ_AGGREMENT };

function unset(field: string): never {
  throw new Error(`Global.${field} read before start-up set it`);
}

/**
 * Process-wide state filled by the start-up sequence: package information, install channel,
 * screen size, preferences, consent, device id, database and the stored user.
 */
export class Global {
  private static _instance: Global | null = null;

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
  get channel(): string {
    return this._channel ?? unset('channel');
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

  /** The start-up sequence; the open-screen page starts it and does not wait for it. */
  async init(): Promise<Global> {
    // 1. Package information.
    this._packageInfo = await getPackageInfo();
    // 2. Install channel: the host's answer on Android, fixed on iOS.
    this._channel = Platform.isIOS ? 'App Store' : ((await getAndriodChannel()) ?? '');
    // 3. Screen size in logical units.
    this._screenWidth = ScreenUtil.w(720);
    this._screenHeight = ScreenUtil.h(1628);
    // 4. Preferences and the consent flag.
    this._preferences = await SharedPreferences.getInstance();
    this.isReadAggrement = (await this._preferences.getBool(READ_AGGREMENT)) ?? false;
    // 5. Only with consent: device id, weather client, location and weather.
    if (this.isReadAggrement) {
      this.deviceId = await getDeviceId();
      await qweather.init({
        ...qweatherCredentials(),
        isBusiness: true,
        debug: true,
      });
      await utilProvider.searchLocation();
      const loc = utilProvider.location;
      void weatherProvider.getWeather(loc?.latitude ?? null, loc?.longitude ?? null).catch((e: unknown) => debugPrint(`getWeather=====>${String(e)}`));
    }
    // 6. Database.
    this._database = await AppDatabase.open();
    // 7. Stored users: the first one is the user.
    const users = await this._database.accountDao.findAllUsers();
    if (users.length > 0) {
      this.userInfo = users[0];
      debugPrint(`_userInfo ${this.userInfo.userId}`);
    }
    // 8. Sign in (a device login when nobody is stored).
    await userInfoProvider.loginAuto(this.userInfo);
    // 9. Base information and the service contact run on after start-up completes.
    void userInfoProvider.refreshBaseInfo().catch((e: unknown) => debugPrint(`refreshBaseInfo=====>${String(e)}`));
    void utilProvider.getServiceInfo().catch((e: unknown) => debugPrint(`getServiceInfo=====>${String(e)}`));
    return this;
  }

  /** Makes `value` the stored user in memory and in the database. */
  updateUserInfo(value: UserInfo | null): Promise<void> {
    return storeUserInfo(this, value);
  }

  /** Completes with no value on every platform. */
  async getDeviceInfo(): Promise<void> {}
}
