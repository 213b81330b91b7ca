import { Settings } from '../../config/settings.ts';
import { Platform } from '../../platform/os.ts';
import { getPackageInfo } from '../../platform/package_info.ts';
import { getAndriodChannel } from '../../utils/bridge.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { utilityRequest, type UtilityRequest } from '../../utils/net/utility_client.ts';
import { UpdateInfo } from '../other/update_info.ts';

// The update check. Android asks the utility server, iOS the App Store lookup; both with a client
// of their own (no common parameters, no envelope). A transport failure is logged and, like an
// answer of the wrong shape, is an error for the caller: no answer is not "no update".

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function request(): Promise<UtilityRequest> {
  if (Platform.isIOS) {
    const info = await getPackageInfo();
    return { method: 'POST', baseUrl: Settings.appStoreLookupUrl, path: '/lookup', body: { bundleId: info.packageName } };
  }
  // Asked again: the channel may have changed since start-up read it.
  const channel = await getAndriodChannel();
  const body: Record<string, unknown> = { appname: Settings.androidAppId };
  if (channel !== null) body.channel = channel;
  return { method: 'POST', path: '/Browser/AppData/GetNewapk', body };
}

/** The version the server offers, or none when it offers nothing; fails when it cannot tell. */
export async function checkUpdate(): Promise<UpdateInfo | null> {
  const req = await request();
  let text: string;
  try {
    text = await utilityRequest(req);
  } catch (e) {
    debugPrint(`获取版本失败=====>${e instanceof Error ? e.message : String(e)}`);
    throw e;
  }
  debugPrint(text);
  // Not JSON: JSON.parse throws, which ends the check with an error.
  const answer: unknown = JSON.parse(text);
  if (Platform.isIOS) {
    const results = isMap(answer) ? answer.results : undefined;
    if (!Array.isArray(results) || results.length === 0) return null;
    return UpdateInfo.fromJson(results[0], { requireUrl: false });
  }
  if (!isMap(answer) || !isMap(answer.data)) throw new TypeError('update answer has no "data" object');
  return UpdateInfo.fromJson(answer.data);
}
