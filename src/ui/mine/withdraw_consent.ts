import { Global, READ_AGGREMENT } from '../../config/global.ts';
import { clearApplicationUserData } from '../../utils/bridge.ts';
import { debugPrint } from '../../utils/debug_print.ts';

/**
 * Withdraws the privacy consent. The flag goes first so that nothing reads a device identifier
 * while the store is written; the host then clears the app's data (Android ends the process,
 * the web host reloads the page), and the next start asks for consent again.
 */
export async function withdrawConsent(): Promise<void> {
  const global = Global.instance;
  global.isReadAggrement = false;
  try {
    await global.preferences.setBool(READ_AGGREMENT, false);
    await clearApplicationUserData();
  } catch (e) {
    debugPrint(`撤回同意失败=====>${e instanceof Error ? e.message : String(e)}`);
  }
}
