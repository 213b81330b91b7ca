import axios, { type AxiosInstance } from 'axios';
import { Settings } from '../../config/settings.ts';
import { accountSession } from '../../model/account/session.ts';
import { getAndroidDeviceInfo, getIosDeviceInfo } from '../../platform/device_info.ts';
import { Platform } from '../../platform/os.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import { Crypto, type JsonMap } from './crypto.ts';
import { NormalInterceptor } from './interceptors.ts';

const READ_AGGREMENT = 'READ_AGGREMENT';

// What a "9000" answer starts: a new device login. The sign-in state registers it, since it
// sends its own requests through this client and this module must not import it back.
let relogin: (() => Promise<unknown>) | null = null;

async function reloginDevice(): Promise<void> {
  if (!relogin) throw new Error('no device login registered for a "9000" answer');
  await relogin();
}

/** Sets what a "9000" answer starts (the user state's device login); null clears it. */
export function setRelogin(fn: (() => Promise<unknown>) | null): void {
  relogin = fn;
}

/** The shared client of the account server, with its one interceptor and cancellation token. */
export class HttpUtils {
  private static _instance: HttpUtils | null = null;
  private static _client: AxiosInstance;
  // Shared by every account request; nothing cancels it today.
  private static _cancelToken: AbortController;

  private constructor() {}

  private static _internal(): HttpUtils {
    HttpUtils._cancelToken = new AbortController();
    const client = axios.create({
      baseURL: Settings.accountBaseUrl,
      // The body is the sealed envelope as text: keep axios from guessing at it.
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    });
    new NormalInterceptor(HttpUtils._cancelToken, reloginDevice).install(client);
    HttpUtils._client = client;
    return new HttpUtils();
  }

  private static _getInstance(): HttpUtils {
    if (!HttpUtils._instance) HttpUtils._instance = HttpUtils._internal();
    return HttpUtils._instance;
  }

  static get instance(): HttpUtils {
    return HttpUtils._getInstance();
  }

  get client(): AxiosInstance {
    return HttpUtils._client;
  }
}

/** The common parameters of every account request, in their fixed order. */
export async function _baseParams(): Promise<JsonMap> {
  const session = await accountSession();
  const user = session.userInfo;
  const params: JsonMap = {
    user_id: user?.userId ?? '0',
    token: user?.token ?? '0',
    version: `V${session.packageInfo.version}`,
    channel: session.channel,
    package_name: session.packageInfo.packageName,
  };
  const prefs = await SharedPreferences.getInstance();
  const consent = (await prefs.getBool(READ_AGGREMENT)) ?? false;
  if (Platform.isIOS) {
    const ios = await getIosDeviceInfo();
    params.brand = 'Apple';
    params.model = ios.machine;
    params.os_version = ios.systemVersion;
  } else if (consent) {
    const android = await getAndroidDeviceInfo();
    if (android.brand !== '') params.brand = android.brand;
    params.model = android.model;
    params.os_version = android.incremental;
  } else {
    params.model = null;
    params.os_version = null;
  }
  return params;
}

/**
 * The sealed body of an account request: the common parameters with the operation's own copied
 * over them (a common key keeps its place, new keys follow), as one `APIDATA` field.
 */
export async function makeParams({ params }: { params?: JsonMap | null } = {}): Promise<{ APIDATA: string }> {
  const merged = await _baseParams();
  if (params) Object.assign(merged, params);
  return { APIDATA: Crypto.aesEncrypt(merged) };
}
