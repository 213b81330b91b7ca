import { describe, expect, it, vi, beforeEach } from 'vitest';
import { Global } from './global.ts';
import { startupSequence } from './startup.ts';
import { Platform } from '../platform/os.ts';
import { MemoryStore, SharedPreferences } from '../platform/preferences.ts';
import { AppDatabase } from '../model/db/app_database.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { qweather, qweatherCredentials } from '../model/weather/qweather_client.ts';
import { utilProvider } from '../provider/util_provider.ts';
import { weatherProvider } from '../provider/weather_provider.ts';
import { userInfoProvider } from '../provider/user_info_provider.ts';
import { Location } from '../model/other/location.ts';
import { getWebHost, resetWebHostForTesting } from '../webhost/host.ts';
import * as deviceInfo from '../platform/device_info.ts';
import { openNodeSqlDatabase } from '../platform/sqlite/node.ts';
import { updateScreenSize } from '../utils/view/screen_util.ts';

async function setUp(opts: { consent?: boolean; users?: UserInfo[]; channel?: string | null } = {}) {
  const store = new MemoryStore();
  if (opts.consent !== undefined) await store.set('READ_AGGREMENT', String(opts.consent));
  SharedPreferences.setStoreForTesting(store);
  resetWebHostForTesting();
  if (opts.channel !== undefined) getWebHost().handle('AndroidBridgeChannel', 'getAndroidChannel', () => opts.channel);
  const db = await AppDatabase.open(await openNodeSqlDatabase());
  for (const u of opts.users ?? []) await db.accountDao.insertUser(u);
  vi.spyOn(AppDatabase, 'open').mockResolvedValue(db);
  const spies = {
    deviceId: vi.spyOn(deviceInfo, 'getDeviceId').mockResolvedValue('device-1'),
    qweatherInit: vi.spyOn(qweather, 'init').mockResolvedValue(undefined),
    searchLocation: vi.spyOn(utilProvider, 'searchLocation').mockImplementation(async () => {
      utilProvider.location = new Location('北京市', '39.90', '116.40');
    }),
    getWeather: vi.spyOn(weatherProvider, 'getWeather').mockResolvedValue(),
    loginAuto: vi.spyOn(userInfoProvider, 'loginAuto').mockResolvedValue(),
    refreshBaseInfo: vi.spyOn(userInfoProvider, 'refreshBaseInfo').mockResolvedValue(),
    serviceInfo: vi.spyOn(utilProvider, 'getServiceInfo').mockResolvedValue(null),
  };
  Global.installStartupSequence(async () => startupSequence);
  return { global: Global.resetForTesting(), db, spies };
}

describe('start-up sequence', () => {
  beforeEach(() => {
    Platform.setOsForTesting('android');
    utilProvider.location = null;
  });

  it('reads the screen size and follows the app screen when it changes, run once or twice', async () => {
    updateScreenSize(412, 915);
    const { global } = await setUp();
    await global.init();
    await global.init();
    expect([global.screenWidth, global.screenHeight]).toEqual([412, 915]);
    // Unfolded: the column of the inner screen.
    updateScreenSize(621, 1104);
    expect([global.screenWidth, global.screenHeight]).toEqual([621, 1104]);
    updateScreenSize(360, 640);
    expect([global.screenWidth, global.screenHeight]).toEqual([360, 700]);
    updateScreenSize(360, 814);
  });

  it('without consent reads no device id, leaves the weather client alone and looks nothing up, but opens the database and signs in', async () => {
    const { global, spies } = await setUp();
    await global.init();
    expect(global.isReadAggrement).toBe(false);
    expect(global.deviceId).toBeNull();
    expect(spies.deviceId).not.toHaveBeenCalled();
    expect(spies.qweatherInit).not.toHaveBeenCalled();
    expect(spies.searchLocation).not.toHaveBeenCalled();
    expect(spies.getWeather).not.toHaveBeenCalled();
    expect(global.hasDatabase).toBe(true);
    expect(spies.loginAuto).toHaveBeenCalledWith(null);
    expect(spies.refreshBaseInfo).toHaveBeenCalledTimes(1);
    expect(spies.serviceInfo).toHaveBeenCalledTimes(1);
    expect(global.channel).toBe('web');
  });

  it('with consent reads the device id, starts the weather client with the platform pair, finds the place and asks its weather', async () => {
    const { global, spies } = await setUp({ consent: true });
    await global.init();
    expect(global.deviceId).toBe('device-1');
    expect(spies.qweatherInit).toHaveBeenCalledWith(expect.objectContaining({ isBusiness: true, debug: true, ...qweatherCredentials() }));
    expect(spies.searchLocation).toHaveBeenCalledTimes(1);
    expect(spies.getWeather).toHaveBeenCalledWith('39.90', '116.40');
    expect(spies.searchLocation.mock.invocationCallOrder[0]).toBeLessThan(spies.getWeather.mock.invocationCallOrder[0]);
  });

  it('asks the weather with no coordinates when no place was found', async () => {
    const { global, spies } = await setUp({ consent: true });
    spies.searchLocation.mockResolvedValue();
    await global.init();
    expect(spies.getWeather).toHaveBeenCalledWith(null, null);
  });

  it.each([
    ['iOS uses the fixed channel without asking the host', 'ios' as const, 'anything', 'App Store'],
    ['an Android host answering nothing gives the empty text', 'android' as const, null, ''],
    ['an Android host answer is kept', 'android' as const, 'huawei', 'huawei'],
  ])('%s', async (_n, os, answer, channel) => {
    Platform.setOsForTesting(os);
    const { global } = await setUp({ channel: answer });
    await global.init();
    expect(global.channel).toBe(channel);
    expect(getWebHost().calls.some((c) => c.method === 'getAndroidChannel')).toBe(os === 'android');
    Platform.setOsForTesting('android');
  });

  it('signs in with the first stored user', async () => {
    const first = new UserInfo({ userId: 7, token: 'a' });
    const second = new UserInfo({ userId: 9, token: 'b' });
    const { global, spies } = await setUp({ users: [first, second] });
    await global.init();
    expect(global.userInfo?.userId).toBe(7);
    expect(spies.loginAuto).toHaveBeenCalledWith(expect.objectContaining({ userId: 7 }));
  });

  it('ends at a failing step: nothing after it runs', async () => {
    const { global, spies } = await setUp();
    vi.mocked(AppDatabase.open).mockRejectedValue(new Error('disk'));
    await expect(global.init()).rejects.toThrow('disk');
    expect(spies.loginAuto).not.toHaveBeenCalled();
    expect(spies.serviceInfo).not.toHaveBeenCalled();
  });
});
