import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdEntity } from './adentity.ts';
import { AppSetGeneralConfig } from './app_set_general_config.ts';
import { AdManager } from './ad_manager.ts';
import { MemoryStore, SharedPreferences } from '../../platform/preferences.ts';
import * as service from '../../model/net/util_service_ads.ts';

vi.mock('../../model/net/util_service_ads.ts', () => ({
  getAdList: vi.fn(),
  getActiveAdConfig: vi.fn(),
  uploadAdInfoUtil: vi.fn(async () => null),
}));

const MB = 1 << 20;
const NOT_OBJECTS: [string, unknown][] = [
  ['null', null],
  ['a number', 5],
  ['text', '{"aid":"a"}'],
  ['a truth value', true],
  ['an empty list', []],
  ['a list holding the object', [{ aid: 'a' }]],
];
const TEXT_KEYS = ['advert_location', 'advert_param_0', 'advert_param_1', 'advert_param_3', 'advert_param_8', 'advert_title', 'aid'];
const INT_KEYS = ['advert_type', 'browser_open', 'is_open', 'update_time'];
type Row = [string, Record<string, unknown>];
const row = (key: string, v: unknown): Row => [`${key} = ${JSON.stringify(v)}`, { [key]: v }];

let log: string[];
beforeEach(() => {
  log = [];
  vi.spyOn(console, 'log').mockImplementation((t: unknown) => void log.push(String(t)));
});

describe('AdEntity.fromJson with bad input', () => {
  it.each<[string, unknown]>([
    ...NOT_OBJECTS,
    ...TEXT_KEYS.flatMap((k) => [7, false, {}, ['t']].map((v) => row(k, v))),
    ...INT_KEYS.flatMap((k) => ['1', true, 1.5, {}, [1]].map((v) => row(k, v))),
    ...['width', 'height'].flatMap((k) => [1e308, JSON.parse('9007199254740993') as number, '9'.repeat(400), '1e3', '１２', ' ', {}, [600], false].map((v) => row(k, v))),
  ])('rejects %s', (_name, json) => {
    expect(() => AdEntity.fromJson(json)).toThrow(TypeError);
  });

  const huge = 'c'.repeat(MB);
  it.each<[string, Record<string, unknown>, Partial<AdEntity>]>([
    ['a 1 MB slot id, unchanged', { advert_param_1: huge }, { advert_param_1: huge }],
    ['empty texts as empty, not none', { advert_location: '', aid: '' }, { advert_location: '', aid: '' }],
    ['unicode titles', { advert_title: '精选🎯\u202E' }, { advert_title: '精选🎯\u202E' }],
    ['sizes with spaces and signs', { width: ' 320 ', height: '+90' }, { width: 320, height: 90 }],
    ['the largest exact size', { width: 2 ** 53 - 1 }, { width: 2 ** 53 - 1 }],
  ])('reads %s', (_name, json, expected) => {
    expect(AdEntity.fromJson(json)).toMatchObject(expected);
  });
});

describe('AppSetGeneralConfig.fromJson with bad input', () => {
  it.each<[string, unknown]>([
    ...NOT_OBJECTS,
    ...['F_AdActiveSecond', 'F_CopyDelaySecond', 'F_CopyTimes', 'F_EnabledMark'].flatMap((k) => ['5', true, 2.5, {}, [5]].map((v) => row(k, v))),
  ])('rejects %s', (_name, json) => {
    expect(() => AppSetGeneralConfig.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>, Partial<AppSetGeneralConfig>]>([
    ['texts of other JSON types in their text form', { F_CopyText1: { a: [1] }, F_CopyText2: false, F_SetId: 12 }, { F_CopyText1: '{"a":[1]}', F_CopyText2: 'false', F_SetId: '12' }],
    ['empty and 1 MB texts, unchanged', { F_CopyText1: '', F_CopyText2: 'q'.repeat(MB) }, { F_CopyText1: '', F_CopyText2: 'q'.repeat(MB) }],
    ['a huge delay, as sent', { F_AdActiveSecond: 1e308 }, { F_AdActiveSecond: 1e308 }],
  ])('reads %s', (_name, json, expected) => {
    expect(AppSetGeneralConfig.fromJson(json)).toMatchObject(expected);
  });
});

describe('the ad manager on answers it cannot read', () => {
  const getAdList = vi.mocked(service.getAdList);
  const getActiveAdConfig = vi.mocked(service.getActiveAdConfig);
  const slot = { advert_location: 'activemulti', aid: 'kept', is_open: 1 };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  let prefs: SharedPreferences;

  beforeEach(() => {
    AdManager.resetForTesting();
    const store = new MemoryStore();
    SharedPreferences.setStoreForTesting(store);
    prefs = new SharedPreferences(store);
    getActiveAdConfig.mockReset();
  });

  it.each<[string, string]>([
    ['a slot that is a number', JSON.stringify({ code: 200, data: [slot, 5] })],
    ['a slot that is null', JSON.stringify({ code: 200, data: [slot, null] })],
    ['a slot that is a list', JSON.stringify({ code: 200, data: [slot, [{ advert_location: 'open' }]] })],
    ['a slot with a text flag', JSON.stringify({ code: 200, data: [slot, { advert_location: 'open', is_open: '1' }] })],
    ['data that is an object', JSON.stringify({ code: 200, data: { 0: slot } })],
    ['an answer that is a list', JSON.stringify([{ code: 200, data: [] }])],
    ['an empty answer', ''],
  ])('a slot list with %s completes once, logs, and fetches no configuration', async (_name, text) => {
    getAdList.mockResolvedValue(text);
    const done = vi.fn();
    await AdManager.refreshAdCodeId(prefs, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(getActiveAdConfig).not.toHaveBeenCalled();
    expect(AdManager.openScreenAdModel).toBeNull();
    expect(log.filter((l) => l.startsWith('refreshAdCodeId=====>'))).toHaveLength(1);
  });

  it.each<[string, unknown, boolean]>([
    ['null data', null, false],
    ['data as a number', 5, true],
    ['data as a list', [{ F_AdActiveSecond: 1 }], true],
    ['a delay as text', { F_AdActiveSecond: '1' }, true],
    ['a fractional delay', { F_AdActiveSecond: 0.5 }, true],
  ])('a configuration with %s keeps the one it had', async (_name, data, logged) => {
    AdManager.config = AppSetGeneralConfig.fromJson({ F_AdActiveSecond: 7 });
    getAdList.mockResolvedValue(JSON.stringify({ code: 200, data: [] }));
    getActiveAdConfig.mockReset().mockResolvedValue(JSON.stringify({ data }));
    await AdManager.refreshAdCodeId(prefs, () => {});
    // Fetched after the frame the completion draws.
    await vi.waitFor(() => expect(getActiveAdConfig).toHaveBeenCalled());
    await settle();
    expect(AdManager.config.F_AdActiveSecond).toBe(7);
    expect(log.some((l) => l.startsWith('_getActiveAdConfig=====>'))).toBe(logged);
  });
});
