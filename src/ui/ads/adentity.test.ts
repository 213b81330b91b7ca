import { describe, expect, it } from 'vitest';
import { AdEntity } from './adentity.ts';
import { AppSetGeneralConfig } from './app_set_general_config.ts';

describe('AdEntity.fromJson', () => {
  it.each([
    ['a number', 320, 320],
    ['decimal text', '320', 320],
    ['text "0"', '0', 0],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['negative text', '-5', -5],
  ])('reads a size given as %s', (_name, value, expected) => {
    expect(AdEntity.fromJson({ width: value, height: value })).toMatchObject({ width: expected, height: expected });
  });

  it.each([
    ['a fraction', 3.5],
    ['text that is no number', 'wide'],
    ['hexadecimal text', '0x10'],
    ['a truth value', true],
    ['empty text', ''],
  ])('refuses a size given as %s', (_name, value) => {
    expect(() => AdEntity.fromJson({ width: value })).toThrow(TypeError);
    expect(() => AdEntity.fromJson({ height: value })).toThrow(TypeError);
  });

  it.each([
    ['a number where text belongs', { advert_param_1: 12345 }],
    ['text where an integer belongs', { is_open: '1' }],
    ['a fraction where an integer belongs', { advert_type: 1.5 }],
    ['a list where text belongs', { aid: ['a'] }],
  ])('refuses %s', (_name, json) => {
    expect(() => AdEntity.fromJson(json)).toThrow(TypeError);
  });

  it('writes back what it read, sizes as numbers', () => {
    const json = {
      advert_location: 'open',
      advert_param_1: '887001',
      advert_title: 't',
      aid: 'a1',
      is_open: 1,
      advert_type: 2,
      width: '1242',
      height: 1863,
    };
    const back = AdEntity.fromJson(json).toJson();
    expect(back).toMatchObject({ ...json, width: 1242, height: 1863, advert_param_0: null, update_time: null });
    expect(AdEntity.fromJson(back).toJson()).toEqual(back);
  });
});

describe('AppSetGeneralConfig.fromJson', () => {
  it('keeps the text form of its texts, "null" when missing', () => {
    const c = AppSetGeneralConfig.fromJson({ F_AdActiveSecond: 8, F_CopyText1: 'abc', F_SetId: 17 });
    expect(c).toMatchObject({ F_AdActiveSecond: 8, F_CopyText1: 'abc', F_CopyText2: 'null', F_SetId: '17' });
    expect(AppSetGeneralConfig.fromJson({}).F_AdActiveSecond).toBeNull();
  });
});
