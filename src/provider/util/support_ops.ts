import type { UtilProvider } from '../util_provider.ts';
import { ServiceInfo } from '../../model/other/service_info.ts';
import type { UpdateInfo } from '../../model/other/update_info.ts';
import { getOption } from '../../model/net/account_service.ts';
import { checkUpdate } from '../../model/net/util_service_update.ts';
import { Platform } from '../../platform/os.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { Dialogs, showOperatorDialog } from '../../utils/view/dialogs.tsx';
import { showToast } from '../../utils/view/toast.tsx';

// The support half of the util state: the customer-service contact and the update check.

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Fetches the contact and keeps it when the answer is an object. Observers are not told: the
 * customer-service page reads it when it is next built.
 */
export async function getServiceInfo(p: UtilProvider): Promise<ServiceInfo | null> {
  const data = await getOption();
  // A malformed contact throws here and leaves the one we had.
  if (isMap(data)) p.serviceInfo = ServiceInfo.fromJson(data);
  return p.serviceInfo;
}

export const UPDATE_FAILED_TOAST = '检查更新失败';

/**
 * Runs the update check under the busy pop-up and shows its outcome. The request may take up to
 * its 300 s connect time-out; closing the pop-up with the back key gives up waiting, and the
 * outcome is then not shown.
 */
export async function checkVersion(_p: UtilProvider): Promise<void> {
  const busy = Dialogs.showNormalProgress();
  let found: { info: UpdateInfo | null } | null = null;
  try {
    found = { info: await checkUpdate() };
  } catch (e) {
    debugPrint(`检查更新失败=====>${e instanceof Error ? e.message : String(e)}`);
  }
  // Closed with the back key: the user stopped waiting for this check.
  if (busy && !busy.isShowing) return;
  busy?.dismiss();
  if (!found) {
    // No answer, or one the check cannot read: say so, never "this is the latest version".
    showToast(UPDATE_FAILED_TOAST);
    return;
  }
  const { info } = found;
  if (Platform.isAndroid && info && info.appUrl !== '') {
    // What to do with the address is open; both buttons only close the dialog.
    showOperatorDialog({ gravity: 'center', content: '新版本更新！', left: '残忍拒绝', right: '立即更新', fRight: () => undefined });
    return;
  }
  showOperatorDialog({ gravity: 'center', content: '当前应用为最新版本\n暂无更新内容', right: '确定' });
}
