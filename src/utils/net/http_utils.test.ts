import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _baseParams, HttpUtils, makeParams } from './http_utils.ts';
import { Crypto } from './crypto.ts';
import { Settings } from '../../config/settings.ts';
import { setAccountSessionForTesting } from '../../model/account/session.ts';
import { Platform, type OsName } from '../../platform/os.ts';
import { MemoryStore, SharedPreferences } from '../../platform/preferences.ts';
import { simulatedDevice } from '../../webhost/simulated_device.ts';
import { makeSession, user, type TestSession } from '../../testing/account_fixtures.ts';

let session: TestSession;
let store: MemoryStore;
const androidBefore = { ...simulatedDevice.android };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = new MemoryStore();
  SharedPreferences.setStoreForTesting(store);
  session = await makeSession();
  setAccountSessionForTesting(session);
});
afterEach(() => {
  setAccountSessionForTesting(null);
  Platform.setOsForTesting('android');
  Object.assign(simulatedDevice.android, androidBefore);
});

describe('_baseParams', () => {
  const common = ['user_id', 'token', 'version', 'channel', 'package_name'];
  const { android, ios } = simulatedDevice;

  it.each<[string, OsName, boolean | null, Record<string, unknown>]>([
    ['Android without consent', 'android', null, { model: null, os_version: null }],
    ['Android after consent was withdrawn', 'android', false, { model: null, os_version: null }],
    ['Android with consent', 'android', true, { brand: android.brand, model: android.model, os_version: android.incremental }],
    ['iOS without consent', 'ios', null, { brand: 'Apple', model: ios.machine, os_version: ios.systemVersion }],
    ['iOS with consent', 'ios', true, { brand: 'Apple', model: ios.machine, os_version: ios.systemVersion }],
  ])('%s', async (_name, os, consent, details) => {
    Platform.setOsForTesting(os);
    if (consent !== null) await store.set('READ_AGGREMENT', String(consent));
    const params = await _baseParams();
    expect(Object.keys(params)).toEqual([...common, ...Object.keys(details)]);
    expect(params).toEqual({ user_id: '0', token: '0', version: 'V1.2.3', channel: 'huawei', package_name: 'com.velmora.test', ...details });
  });

  it('leaves out an empty Android brand', async () => {
    simulatedDevice.android.brand = '';
    await store.set('READ_AGGREMENT', 'true');
    const params = await _baseParams();
    expect(Object.keys(params)).toEqual([...common, 'model', 'os_version']);
  });

  it.each([
    ['a stored user', user({ userId: 12, token: 'tk' }), 12, 'tk'],
    ['a stored user without token', user({ userId: 12, token: null }), 12, '0'],
    ['a stored user without id', user({ userId: null, token: 'tk' }), '0', 'tk'],
  ])('%s: the id is a JSON number, the absent parts are "0"', async (_name, u, id, token) => {
    session.userInfo = u;
    const params = await _baseParams();
    expect(params.user_id).toBe(id);
    expect(params.token).toBe(token);
  });

  it('is rebuilt for every request: a new user or channel shows at once', async () => {
    expect((await _baseParams()).user_id).toBe('0');
    session.userInfo = user({ userId: 5 });
    session.channel = 'xiaomi';
    expect(await _baseParams()).toMatchObject({ user_id: 5, channel: 'xiaomi' });
  });
});

describe('makeParams', () => {
  const open = (body: { APIDATA: string }) => Crypto.aesDecrypt(JSON.parse(atob(body.APIDATA)));

  it('seals the common parameters with the own ones copied over, in order', async () => {
    const body = await makeParams({ params: { message: 'hi', channel: 'override', contact: '' } });
    expect(Object.keys(body)).toEqual(['APIDATA']);
    const opened = open(body)!;
    expect(Object.keys(opened)).toEqual(['user_id', 'token', 'version', 'channel', 'package_name', 'model', 'os_version', 'message', 'contact']);
    expect(opened.channel).toBe('override');
  });

  it('without own parameters seals the common ones only', async () => {
    expect(open(await makeParams())).toEqual(await _baseParams());
    expect(open(await makeParams({ params: null }))).toEqual(await _baseParams());
  });
});

describe('HttpUtils', () => {
  it('is one client for the account server', () => {
    expect(HttpUtils.instance).toBe(HttpUtils.instance);
    expect(HttpUtils.instance.client).toBe(HttpUtils.instance.client);
    expect(HttpUtils.instance.client.defaults.baseURL).toBe(Settings.accountBaseUrl);
  });
});
