import { Settings } from '../../config/settings.ts';
import { Platform } from '../../platform/os.ts';
import { canOpenUrl, openUrl } from '../../platform/launcher/index.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { showToast } from '../../utils/view/toast.tsx';

/** The chat link of the QQ app for a service account, per platform. */
export function qqChatUrl(qq: string): string {
  // The number comes from the server: encoded, it can only ever be the uin.
  const uin = encodeURIComponent(qq);
  return Platform.isIOS ? `mqq://im/chat?uin=${uin}&version=1&src_type=web` : `mqqwpa://im/chat?chat_type=wpa&uin=${uin}`;
}

export const NO_QQ_TOAST = '请先安装QQ';

/** Opens a chat with the service account; when no app takes the link, says QQ is needed. */
export async function openQQChat(): Promise<void> {
  const qq = utilProvider.serviceInfo?.qq;
  const url = qqChatUrl(qq ? qq : Settings.defaultServiceQQ);
  try {
    if (await canOpenUrl(url)) await openUrl(url);
    else showToast(NO_QQ_TOAST);
  } catch (e) {
    debugPrint(`打开QQ失败=====>${e instanceof Error ? e.message : String(e)}`);
  }
}
