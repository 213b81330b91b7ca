import type { AdEntity } from './adentity.ts';
import { AdManager } from './ad_manager.ts';
import { Platform } from '../../platform/os.ts';
import { showActivityAd } from '../../utils/bridge.ts';
import { debugPrint } from '../../utils/debug_print.ts';

export const ActivityAlertDia = {
  /**
   * Asks the host for the full-screen activity ad of `slot`. True when nothing was requested
   * (iOS, no slot, slot switched off), false once the host has answered the request.
   */
  async checkAd(slot: AdEntity | null): Promise<boolean> {
    if (Platform.isIOS || !slot || slot.is_open !== 1) return true;
    debugPrint(String(slot.advert_param_1));
    // Disarms the re-show cycle: the background moves the ad itself causes record nothing.
    AdManager.needAd = false;
    await showActivityAd(slot.advert_param_1, slot.width, slot.height);
    return false;
  },
};
