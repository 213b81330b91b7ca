import { debugPrint } from '../../utils/debug_print.ts';
import { HttpUtils, makeParams } from '../../utils/net/http_utils.ts';
import { isClientFailure } from '../../utils/net/interceptors.ts';
import type { JsonMap } from '../../utils/net/crypto.ts';
import { Platform } from '../../platform/os.ts';
import { UserInfo } from '../account/user_info.ts';
import { accountSession } from '../account/session.ts';

// The account server's operations. Each catches only the client's failure (logged, completes
// with none); anything else, such as a `data` of the wrong shape, reaches the caller.

/** The opened answer for the console, with every `token` value left out. */
function loggable(answer: unknown): string {
  return JSON.stringify(answer, (key, value: unknown) => (key === 'token' ? undefined : value)) ?? 'null';
}

function dataOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? ((answer as JsonMap).data ?? null) : null;
}

async function post(path: string, params?: JsonMap): Promise<unknown> {
  const client = HttpUtils.instance.client;
  const body = await makeParams({ params });
  return (await client.post<unknown>(path, body)).data;
}

/** Device login: completes with the user the server made, or none when the request failed. */
export async function login(): Promise<UserInfo | null> {
  const session = await accountSession();
  let answer: unknown;
  try {
    answer = await post('/api/login', {
      code: 'skip',
      device_type: Platform.isIOS ? '2' : '1',
      device_id: session.deviceId ?? null,
    });
  } catch (e) {
    if (!isClientFailure(e)) throw e;
    debugPrint(`获取登录信息失败=====>${e.message}`);
    return null;
  }
  debugPrint(`/api/login: ${loggable(answer)}`);
  return UserInfo.fromJson(dataOf(answer));
}

/** Status and VIP expiry of the signed-in account, as a record; none when the request failed. */
export async function getBaseInfo(): Promise<UserInfo | null> {
  let answer: unknown;
  try {
    answer = await post('/api/baseInfo');
  } catch (e) {
    if (!isClientFailure(e)) throw e;
    debugPrint(`获取账户信息失败=====>${e.message}`);
    return null;
  }
  debugPrint(`/api/baseInfo ${loggable(answer)}`);
  return UserInfo.fromJson(dataOf(answer));
}

/** The customer-service contact: the answer's `data`, or none. */
export async function getOption(): Promise<unknown> {
  let answer: unknown;
  try {
    answer = await post('/api/contact');
  } catch (e) {
    if (!isClientFailure(e)) throw e;
    debugPrint(`获取常用配置信息失败=====>${e.message}`);
    return null;
  }
  debugPrint(loggable(answer));
  return dataOf(answer);
}

/** Sends a feedback text; true once the server took it, whatever its code; none on failure. */
export async function feedback(message: string, contact: string): Promise<true | null> {
  try {
    await post('/api/suggestion', { message, contact });
  } catch (e) {
    if (!isClientFailure(e)) throw e;
    debugPrint(`反馈失败=====>${e.message}`);
    return null;
  }
  return true;
}
