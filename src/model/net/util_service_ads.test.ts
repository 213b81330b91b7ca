// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../devserver/common.ts';
import { registerAdRoutes } from '../../../devserver/utility/ads.ts';
import { Settings } from '../../config/settings.ts';
import { Global } from '../../config/global.ts';
import { Platform } from '../../platform/os.ts';
import { MemoryStore, SharedPreferences } from '../../platform/preferences.ts';
import { UserInfo } from '../../model/account/user_info.ts';
import { simulatedDevice } from '../../webhost/simulated_device.ts';
import { resetWebHostForTesting } from '../../webhost/host.ts';

// The calls read the utility base URL from the settings at request time.
vi.mock('../../utils/net/utility_client.ts', async (orig) => {
  const real = await orig<typeof import('../../utils/net/utility_client.ts')>();
  return { ...real, utilityRequest: (req: Parameters<typeof real.utilityRequest>[0]) => real.utilityRequest({ ...req, baseUrl: target.url }) };
});

const target = { url: '' };
let server: StandIn;
let store: MemoryStore;
let log: string[];

const svc = await import('./util_service_ads.ts');

beforeAll(async () => {
  server = await createStandIn('utility', {}, (app, ctl) => registerAdRoutes(app, ctl));
  target.url = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.reset();
  store = new MemoryStore();
  SharedPreferences.setStoreForTesting(store);
  Global.resetForTesting();
  resetWebHostForTesting();
  target.url = server.url;
  log = [];
  vi.spyOn(console, 'log').mockImplementation((t: unknown) => void log.push(String(t)));
});
afterEach(() => Platform.setOsForTesting('android'));

describe('slot list request', () => {
  it.each([
    ['Android with consent', 'android', true, { appName: Settings.packageName, brand: simulatedDevice.android.brand, channel: 'web', versionCode: Settings.buildNumber }],
    ['Android without consent: no brand', 'android', false, { appName: Settings.packageName, channel: 'web', versionCode: Settings.buildNumber }],
    ['iOS, consent or not', 'ios', false, { appName: Settings.packageName, brand: 'Apple', channel: 'App Store', versionCode: Settings.buildNumber }],
  ] as const)('%s', async (_name, os, consent, query) => {
    Platform.setOsForTesting(os);
    if (consent) store.data.set('READ_AGGREMENT', 'true');
    const body = await svc.getAdList();
    const seen = server.requests.at(-1)!;
    expect(seen.path).toBe('/LR_WaterMark/AppData/GetAllAdList');
    // Same members in the same order.
    expect(Object.entries(seen.query)).toEqual(Object.entries(query));
    expect(log).toContain(`广告:${body}`);
  });

  it('answers the scenarios of the stand-in', async () => {
    const locations = async (scenario: string | null) => {
      server.setScenario(scenario);
      const json = JSON.parse((await svc.getAdList())!) as { code: number; data: { advert_location: string }[] };
      return { code: json.code, keys: json.data.map((s) => s.advert_location) };
    };
    // The default gets nobody's launch stuck behind a splash or an activity ad.
    expect(await locations(null)).toEqual({ code: 200, keys: ['banner', 'quit', 'finish', 'Lock'] });
    expect((await locations('ads-all')).keys.sort()).toEqual(['Lock', 'activemulti', 'apptab', 'banner', 'finish', 'mainadmulti', 'neirong5', 'open', 'quit']);
    expect(await locations('ads-none')).toEqual({ code: 200, keys: [] });
    expect((await locations('ads-code-201')).code).toBe(201);
  });

  it('logs the failure and gives none when the server is unreachable', async () => {
    target.url = 'http://127.0.0.1:9';
    expect(await svc.getAdList()).toBeNull();
    expect(log.some((l) => l.startsWith('获取广告失败=====>'))).toBe(true);
    expect(await svc.getActiveAdConfig()).toBeNull();
    expect(log.some((l) => l.startsWith('获取激活广告策略、淘口令失败=====>'))).toBe(true);
    expect(await svc.uploadAdInfoUtil('a1', '展示')).toBeNull();
    expect(log.some((l) => l.startsWith('提交广告信息失败=====>'))).toBe(true);
  });
});

describe('general configuration request', () => {
  it('posts stringEntity with package, channel and build, and logs the answer', async () => {
    const body = await svc.getActiveAdConfig();
    const seen = server.requests.at(-1)!;
    expect([seen.method, seen.path, seen.query]).toEqual(['POST', '/Browser/AdApi/GetAppSet', { code: '0' }]);
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    const outer = JSON.parse(seen.body as string) as Record<string, unknown>;
    expect(Object.keys(outer)).toEqual(['stringEntity']);
    expect(outer.stringEntity).toBe(JSON.stringify({ F_Package: Settings.packageName, F_Channel: 'web', F_VersionCode: Settings.buildNumber }));
    expect((JSON.parse(body!) as { data: { F_AdActiveSecond: number } }).data.F_AdActiveSecond).toBe(5);
    expect(log).toContain(`/Browser/AdApi/GetAppSet?code=0 ${body}`);
  });
});

describe('event report', () => {
  const events = async () => (await (await fetch(`${server.url}/__control/ad-events`)).json()) as Record<string, unknown>[];

  const user = (userId: number) => Object.assign(new UserInfo(), { userId });
  it.each<[string, 'android' | 'ios', UserInfo | null, string | null, number | string | null]>([
    ['the stored user', 'android', user(42), 'dev-1', 42],
    ['else on Android the device id', 'android', null, 'dev-1', 'dev-1'],
    ['else on Android none without a device id', 'android', null, null, null],
    ['else on iOS the device name', 'ios', null, 'dev-1', simulatedDevice.ios.name],
  ])('F_CreateUserId is %s', async (_name, os, userInfo, deviceId, expected) => {
    Platform.setOsForTesting(os);
    Global.instance.userInfo = userInfo;
    Global.instance.deviceId = deviceId;
    const answer = await svc.uploadAdInfoUtil('ad-9', '点击');
    const [event] = await events();
    expect(Object.keys(event)).toEqual(['F_InfoId', 'F_AppName', 'F_Channel', 'F_VersionCode', 'F_CreateUserId', 'F_Info1']);
    expect(event).toMatchObject({
      F_InfoId: 'ad-9',
      F_AppName: Settings.packageName,
      F_Channel: os === 'ios' ? 'App Store' : 'web',
      F_CreateUserId: expected,
      F_Info1: '点击',
    });
    expect(log).toContain(answer);
  });
});
