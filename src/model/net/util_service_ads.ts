import { Global } from '../../config/global.ts';
import { getPackageInfo } from '../../platform/package_info.ts';
import { getAndroidDeviceInfo, getIosDeviceInfo } from '../../platform/device_info.ts';
import { Platform } from '../../platform/os.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import { getAndriodChannel } from '../../utils/bridge.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { utilityRequest } from '../../utils/net/utility_client.ts';

// The utility server's ad calls: the slot list, the general ad configuration and the ad event
// report. Each answers the body text, or null after logging its fixed failure text.

const READ_AGGREMENT = 'READ_AGGREMENT';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "App Store" on iOS; on Android the install channel, asked from the host every time. */
async function channelText(): Promise<string> {
  if (Platform.isIOS) return 'App Store';
  return (await getAndriodChannel()) ?? '';
}

/** Query of the slot list, in the server's order. The brand only with consent (always on iOS). */
export async function _getAdListParameter(): Promise<Record<string, string | null>> {
  const info = await getPackageInfo();
  const prefs = await SharedPreferences.getInstance();
  const consent = (await prefs.getBool(READ_AGGREMENT)) ?? false;
  let brand: string | null = null;
  if (Platform.isIOS) brand = 'Apple';
  else if (consent) brand = (await getAndroidDeviceInfo()).brand;
  return {
    appName: info.packageName,
    brand: brand ? brand : null,
    channel: await channelText(),
    versionCode: info.buildNumber,
  };
}

export async function _activeAdConfigParameter(): Promise<string> {
  const info = await getPackageInfo();
  return JSON.stringify({ F_Package: info.packageName, F_Channel: await channelText(), F_VersionCode: info.buildNumber });
}

/** Who reported the event: the stored user, else the iOS device name or the Android device id. */
async function createUserId(): Promise<number | string | null> {
  const userId = Global.instance.userInfo?.userId;
  if (userId !== null && userId !== undefined) return userId;
  if (Platform.isIOS) return (await getIosDeviceInfo()).name;
  return Global.instance.deviceId;
}

export async function _uploadAdInfoParams(aid: string | null, event: string): Promise<string> {
  const info = await getPackageInfo();
  return JSON.stringify({
    F_InfoId: aid,
    F_AppName: info.packageName,
    F_Channel: await channelText(),
    F_VersionCode: info.buildNumber,
    F_CreateUserId: await createUserId(),
    F_Info1: event,
  });
}

export async function getAdList(): Promise<string | null> {
  try {
    const body = await utilityRequest({ method: 'GET', path: '/LR_WaterMark/AppData/GetAllAdList', query: await _getAdListParameter() });
    debugPrint(`广告:${body}`);
    return body;
  } catch (e) {
    debugPrint(`获取广告失败=====>${messageOf(e)}`);
    return null;
  }
}

export async function getActiveAdConfig(): Promise<string | null> {
  try {
    const path = '/Browser/AdApi/GetAppSet?code=0';
    const body = await utilityRequest({ method: 'POST', path, body: { stringEntity: await _activeAdConfigParameter() } });
    debugPrint(`${path} ${body}`);
    return body;
  } catch (e) {
    debugPrint(`获取激活广告策略、淘口令失败=====>${messageOf(e)}`);
    return null;
  }
}

export async function uploadAdInfoUtil(aid: string | null, event: string): Promise<string | null> {
  try {
    const body = await utilityRequest({ method: 'POST', path: '/Browser/AppData/InfoView', body: await _uploadAdInfoParams(aid, event) });
    debugPrint(body);
    return body;
  } catch (e) {
    debugPrint(`提交广告信息失败=====>${messageOf(e)}`);
    return null;
  }
}
