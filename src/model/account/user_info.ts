// The signed-in user: at once the account server's JSON object, the row of the table `UserInfo`
// and the in-memory record. Reading does no type conversion: a value of the wrong JSON type is an
// error, so a server that starts sending `user_id` as text fails loudly instead of storing junk.

export interface UserInfoFields {
  userId: number | null;
  token: string | null;
  avatar: string | null;
  nickname: string | null;
  mobile: string | null;
  loginType: string;
  status: number;
  vipExpireDate: string | null;
  availableTimes: number;
}

type JsonObject = Record<string, unknown>;

function kind(v: unknown): string {
  return Array.isArray(v) ? 'array' : typeof v;
}

function readInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`UserInfo.${key}: expected an integer, got ${kind(v)}`);
  // Past 2^53 JSON.parse has already rounded the value: the id would name another account.
  if (!Number.isSafeInteger(v)) throw new TypeError(`UserInfo.${key}: ${v} cannot be held exactly`);
  return v;
}

function readText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`UserInfo.${key}: expected text, got ${kind(v)}`);
  return v;
}

export class UserInfo implements UserInfoFields {
  userId: number | null = null;
  token: string | null = null;
  avatar: string | null = null;
  nickname: string | null = null;
  mobile: string | null = null;
  loginType = 'skip';
  status = 1;
  vipExpireDate: string | null = null;
  availableTimes = 0;

  constructor(fields: Partial<UserInfoFields> = {}) {
    Object.assign(this, fields);
  }

  /** Reads the server's object (or none, which gives the three defaults only). */
  static fromJson(json: unknown): UserInfo {
    if (json === null || json === undefined) return new UserInfo();
    if (typeof json !== 'object' || Array.isArray(json)) throw new TypeError(`UserInfo: expected a JSON object, got ${kind(json)}`);
    const o = json as JsonObject;
    const nickname = readText(o, 'nickname');
    return new UserInfo({
      userId: readInt(o, 'user_id'),
      token: readText(o, 'token'),
      avatar: readText(o, 'avatar'),
      nickname: nickname === '' ? null : nickname,
      mobile: readText(o, 'mobile'),
      loginType: readText(o, 'login_type') ?? 'skip',
      status: readInt(o, 'status') ?? 1,
      vipExpireDate: readText(o, 'vip_expire_date'),
      availableTimes: readInt(o, 'available_times') ?? 0,
    });
  }

  /** Reads a table row by column name; the columns carry the JSON keys, without the nickname rule. */
  static fromRow(row: JsonObject): UserInfo {
    return new UserInfo({
      userId: readInt(row, 'user_id'),
      token: readText(row, 'token'),
      avatar: readText(row, 'avatar'),
      nickname: readText(row, 'nickname'),
      mobile: readText(row, 'mobile'),
      loginType: readText(row, 'login_type') ?? 'skip',
      status: readInt(row, 'status') ?? 1,
      vipExpireDate: readText(row, 'vip_expire_date'),
      availableTimes: readInt(row, 'available_times') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      token: this.token,
      avatar: this.avatar,
      nickname: this.nickname,
      mobile: this.mobile,
      login_type: this.loginType,
      status: this.status,
      vip_expire_date: this.vipExpireDate,
      available_times: this.availableTimes,
    };
  }
}
