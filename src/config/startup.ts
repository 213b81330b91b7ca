import { getPackageInfo } from '../platform/package_info.ts';
import { SharedPreferences } from '../platform/preferences.ts';
import { getDeviceId } from '../platform/device_info.ts';
import { Platform } from '../platform/os.ts';
import { getAndriodChannel } from '../utils/bridge.ts';
import { ScreenUtil } from '../utils/view/screen_util.ts';
import { debugPrint } from '../utils/debug_print.ts';
import { AppDatabase } from '../model/db/app_database.ts';
import { qweather, qweatherCredentials } from '../model/weather/qweather_client.ts';
import { utilProvider } from '../provider/util_provider.ts';
import { weatherProvider } from '../provider/weather_provider.ts';
import { userInfoProvider } from '../provider/user_info_provider.ts';
import type { Global, StartupSequence } from './global.ts';
import { READ_AGGREMENT } from './preference_keys.ts';

// The start-up sequence that `Global.init` runs. It lives apart from `Global` because it reaches
// the providers and services, and they read `Global`.

/** The start-ups whose screen size follows the app screen; a second run adds no second listener. */
const followingScreen = new WeakSet<Global>();

export const startupSequence: StartupSequence = async (global: Global) => {
  // 1. Package information.
  global.packageInfo = await getPackageInfo();
  // 2. Install channel: the host's answer on Android, fixed on iOS.
  global.channel = Platform.isIOS ? 'App Store' : ((await getAndriodChannel()) ?? '');
  // 3. Screen size in logical units, kept in step with the app screen: a foldable unfolded or a
  // tablet turned gives the app another screen while it runs.
  const readScreen = () => global.setScreenSize(ScreenUtil.w(720), ScreenUtil.h(1628));
  readScreen();
  if (!followingScreen.has(global)) {
    followingScreen.add(global);
    ScreenUtil.onChange(readScreen);
  }
  // 4. Preferences and the consent flag.
  global.preferences = await SharedPreferences.getInstance();
  global.isReadAggrement = (await global.preferences.getBool(READ_AGGREMENT)) ?? false;
  // 5. Only with consent: device id, weather client, location and weather.
  if (global.isReadAggrement) {
    global.deviceId = await getDeviceId();
    await qweather.init({ ...qweatherCredentials(), isBusiness: true, debug: true });
    await utilProvider.searchLocation();
    const loc = utilProvider.location;
    void weatherProvider.getWeather(loc?.latitude ?? null, loc?.longitude ?? null).catch((e: unknown) => debugPrint(`getWeather=====>${String(e)}`));
  }
  // 6. Database.
  global.database = await AppDatabase.open();
  // 7. Stored users: the first one is the user.
  const users = await global.database.accountDao.findAllUsers();
  if (users.length > 0) {
    global.userInfo = users[0];
    debugPrint(`_userInfo ${global.userInfo.userId}`);
  }
  // 8. Sign in (a device login when nobody is stored).
  await userInfoProvider.loginAuto(global.userInfo);
  // 9. Base information and the service contact run on after start-up completes.
  void userInfoProvider.refreshBaseInfo().catch((e: unknown) => debugPrint(`refreshBaseInfo=====>${String(e)}`));
  void utilProvider.getServiceInfo().catch((e: unknown) => debugPrint(`getServiceInfo=====>${String(e)}`));
};
