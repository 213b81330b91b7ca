// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../platform/os.ts';
import { UpdateInfo } from '../other/update_info.ts';
import { ServiceInfo } from '../other/service_info.ts';
import { checkUpdate } from './util_service_update.ts';

// The answer text is handed over directly: these rows are about reading it, not about transport.
const net = vi.hoisted(() => ({ text: '' }));
vi.mock('../../utils/net/utility_client.ts', () => ({ utilityRequest: async () => net.text }));
vi.mock('../../utils/bridge.ts', () => ({ getAndriodChannel: async () => 'huawei' }));

const MB = 1 << 20;
const NOT_OBJECTS: [string, unknown][] = [
  ['null', null],
  ['a number', 3],
  ['text', '{"AppUrl":"x"}'],
  ['a list', [{ AppUrl: 'x' }]],
  ['a truth value', true],
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => Platform.setOsForTesting('android'));

describe('UpdateInfo.fromJson with bad input', () => {
  it.each<[string, unknown]>([
    ...NOT_OBJECTS,
    ['VersionCode as text', { VersionCode: '2', AppUrl: '' }],
    ['VersionCode as a fraction', { VersionCode: 2.5, AppUrl: '' }],
    ['VersionCode as a list', { VersionCode: [2], AppUrl: '' }],
    ['Version as a number', { Version: 1.1, AppUrl: '' }],
    ['Version as an object', { Version: {}, AppUrl: '' }],
    ['AppUrl as a number', { AppUrl: 1 }],
    ['AppUrl as a truth value', { AppUrl: false }],
    ['AppUrl as a list', { AppUrl: ['http://x/a.apk'] }],
    ['AppUrl missing', { VersionCode: 2, Version: '1.1.0' }],
    ['AppUrl null', { AppUrl: null }],
  ])('rejects %s', (_name, json) => {
    expect(() => UpdateInfo.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, unknown, string]>([
    ['an empty address', { AppUrl: '' }, ''],
    ['a 1 MB address', { AppUrl: 'h'.repeat(MB) }, 'h'.repeat(MB)],
    ['a unicode address', { AppUrl: 'http://下载.example/版本 2.apk' }, 'http://下载.example/版本 2.apk'],
    ['a huge VersionCode, which is not used', { VersionCode: 1e308, Version: '', AppUrl: 'u' }, 'u'],
  ])('reads %s', (_name, json, appUrl) => {
    expect(UpdateInfo.fromJson(json).appUrl).toBe(appUrl);
  });
});

describe('ServiceInfo.fromJson with bad input', () => {
  it.each<[string, unknown]>([
    ...NOT_OBJECTS,
    ...['qq', 'email', 'mobile'].flatMap((k) => [12345, true, {}, ['x']].map((v): [string, unknown] => [`${k} = ${JSON.stringify(v)}`, { [k]: v }])),
    ...['1', 1.5, true, {}].map((v): [string, unknown] => [`id = ${JSON.stringify(v)}`, { id: v }]),
  ])('rejects %s', (_name, json) => {
    expect(() => ServiceInfo.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, unknown, { qq: string | null; email: string | null }]>([
    ['empty texts as empty, not none', { qq: '', email: '' }, { qq: '', email: '' }],
    ['1 MB and unicode texts', { qq: '8'.repeat(MB), email: '客服@例子.中国' }, { qq: '8'.repeat(MB), email: '客服@例子.中国' }],
    ['a huge id, which is not kept', { id: 1e308, qq: '1' }, { qq: '1', email: null }],
  ])('reads %s', (_name, json, expected) => {
    expect({ ...ServiceInfo.fromJson(json) }).toEqual(expected);
  });
});

describe('checkUpdate with bad answers', () => {
  it.each<[string, 'android' | 'ios', string, UpdateInfo | null | RegExp]>([
    ['Android, an empty answer', 'android', '', /JSON/],
    ['Android, an HTML page', 'android', '<html>502</html>', /JSON/],
    ['Android, null', 'android', 'null', /data/],
    ['Android, a list', 'android', '[{"data":{"AppUrl":"u"}}]', /data/],
    ['Android, data null', 'android', '{"data":null}', /data/],
    ['Android, data a list', 'android', '{"data":[{"AppUrl":"u"}]}', /data/],
    ['Android, data text', 'android', '{"data":"{\\"AppUrl\\":\\"u\\"}"}', /data/],
    ['Android, AppUrl a number', 'android', '{"data":{"AppUrl":7}}', /AppUrl/],
    ['Android, VersionCode past 2^53 read as a number', 'android', '{"data":{"VersionCode":9007199254740993,"AppUrl":"u"}}', new UpdateInfo('u')],
    ['Android, a 1 MB address', 'android', JSON.stringify({ data: { AppUrl: 'a'.repeat(MB) } }), new UpdateInfo('a'.repeat(MB))],
    ['iOS, null', 'ios', 'null', null],
    ['iOS, results an object', 'ios', '{"results":{"0":{}}}', null],
    ['iOS, results empty', 'ios', '{"resultCount":0,"results":[]}', null],
    ['iOS, a result that is a number', 'ios', '{"results":[5]}', /object/],
    ['iOS, a result with Version as a number', 'ios', '{"results":[{"Version":2}]}', /Version/],
    ['iOS, a store record without AppUrl', 'ios', '{"results":[{"version":"9.9","trackViewUrl":"https://apps.example/x"}]}', new UpdateInfo('')],
  ])('%s', async (_name, os, text, expected) => {
    Platform.setOsForTesting(os);
    net.text = text;
    if (expected instanceof RegExp) await expect(checkUpdate()).rejects.toThrow(expected);
    else expect(await checkUpdate()).toEqual(expected);
  });
});
