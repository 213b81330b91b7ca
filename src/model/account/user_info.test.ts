import { describe, expect, it } from 'vitest';
import { UserInfo } from './user_info.ts';

describe('UserInfo.fromJson', () => {
  it.each([
    ['none', null, { userId: null, loginType: 'skip', status: 1, availableTimes: 0 }],
    ['an empty object', {}, { userId: null, token: null, loginType: 'skip', status: 1, availableTimes: 0 }],
    ['nulls everywhere', { user_id: null, login_type: null, status: null, available_times: null }, { userId: null, loginType: 'skip', status: 1, availableTimes: 0 }],
    ['an empty nickname', { user_id: 5, nickname: '' }, { userId: 5, nickname: null }],
    [
      'a full record',
      { user_id: 5, token: 'tk', avatar: 'a', nickname: 'n', mobile: 'm', login_type: 'wx', status: 0, vip_expire_date: '2030', available_times: 9 },
      { userId: 5, token: 'tk', avatar: 'a', nickname: 'n', mobile: 'm', loginType: 'wx', status: 0, vipExpireDate: '2030', availableTimes: 9 },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(UserInfo.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['user_id as text', { user_id: '5' }],
    ['user_id as a fraction', { user_id: 5.5 }],
    ['status as text', { status: '1' }],
    ['available_times as a truth value', { available_times: true }],
    ['token as a number', { token: 12 }],
    ['nickname as an object', { nickname: {} }],
    ['login_type as a number', { login_type: 1 }],
    ['data as text', 'user'],
    ['data as a list', [1]],
  ])('rejects %s', (_name, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError);
  });

  it('toJson writes the nine keys in order and reads back to the same record', () => {
    const u = UserInfo.fromJson({ user_id: 3, token: 't', status: 2, vip_expire_date: 'x' });
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(['user_id', 'token', 'avatar', 'nickname', 'mobile', 'login_type', 'status', 'vip_expire_date', 'available_times']);
    expect(UserInfo.fromJson(json)).toEqual(u);
  });
});
