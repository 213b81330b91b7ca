// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, jsonBody, type StandIn } from '../../../devserver/common.ts';
import { registerUpdateRoutes } from '../../../devserver/utility/update.ts';
import { Platform } from '../../platform/os.ts';
import { getWebHost } from '../../webhost/host.ts';
import { simulatedDevice } from '../../webhost/simulated_device.ts';
import { checkUpdate } from './util_service_update.ts';

const urls = vi.hoisted(() => ({ utility: '', appStore: '' }));
vi.mock('../../config/settings.ts', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../config/settings.ts')>();
  return {
    Settings: {
      ...m.Settings,
      get utilityBaseUrl() {
        return urls.utility;
      },
      get appStoreLookupUrl() {
        return urls.appStore;
      },
    },
  };
});

let server: StandIn;

beforeAll(async () => {
  server = await createStandIn('utility', {}, (app, ctl) => registerUpdateRoutes(app, ctl));
});
afterAll(() => server.close());

beforeEach(async () => {
  urls.utility = server.url;
  urls.appStore = `${server.url}/appstore`;
  await server.reset();
  // The bridge keeps the host it met first, so the tests share one and restore its answer.
  getWebHost().handle('AndroidBridgeChannel', 'getAndroidChannel', () => simulatedDevice.channel);
  getWebHost().calls.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => Platform.setOsForTesting('android'));

describe('checkUpdate on Android', () => {
  it.each([
    ['a newer version', 'update-available', { appUrl: expect.stringMatching(/^http:\/\/.+\.apk$/) as unknown }],
    ['no newer version (empty AppUrl)', null, { appUrl: '' }],
  ])('%s gives a record', async (_name, scenario, expected) => {
    server.setScenario(scenario);
    expect(await checkUpdate()).toEqual(expected);
  });

  it.each([
    ['an answer without "data"', 'update-no-data', /data/],
    ['an answer that is not JSON', 'update-not-json', /JSON/],
    ['a VersionCode that is not an integer', 'update-bad-version-code', /VersionCode/],
  ])('%s ends with an error', async (_name, scenario, message) => {
    server.setScenario(scenario);
    await expect(checkUpdate()).rejects.toThrow(message);
  });

  it('sends the application id and the channel asked from the host again, no channel as absent', async () => {
    const host = getWebHost();
    host.handle('AndroidBridgeChannel', 'getAndroidChannel', () => 'huawei');
    await checkUpdate();
    host.handle('AndroidBridgeChannel', 'getAndroidChannel', () => null);
    await checkUpdate();
    expect(server.requests.map((r) => [r.method, r.path, jsonBody(r.body)])).toEqual([
      ['POST', '/Browser/AppData/GetNewapk', { appname: 'com.velmora.thermometer', channel: 'huawei' }],
      ['POST', '/Browser/AppData/GetNewapk', { appname: 'com.velmora.thermometer' }],
    ]);
    expect(host.calls.filter((c) => c.method === 'getAndroidChannel')).toHaveLength(2);
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('logs a transport failure and fails: no answer is not "no update"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    urls.utility = 'http://127.0.0.1:1';
    await expect(checkUpdate()).rejects.toThrow();
    expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringMatching(/^获取版本失败=====>\S/));
  });
});

describe('checkUpdate on iOS', () => {
  beforeEach(() => Platform.setOsForTesting('ios'));

  it('looks the bundle id up in the App Store and reads the first result', async () => {
    expect(await checkUpdate()).toEqual({ appUrl: '' });
    expect(server.requests.map((r) => [r.path, jsonBody(r.body)])).toEqual([['/appstore/lookup', { bundleId: 'com.velmora.thermometer' }]]);
  });

  it('answers none when the store finds nothing', async () => {
    server.setScenario('appstore-empty');
    expect(await checkUpdate()).toBeNull();
  });
});
