import { useEffect, useState, useSyncExternalStore } from 'react';
import { AdManager } from './ad_manager.ts';
import type { AdEntity } from './adentity.ts';
import { adViewType, useAdActionChannel } from './ad_actions.ts';
import { Global } from '../../config/global.ts';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { NativeView } from '../../utils/view/native_view.tsx';
import { useObscured } from '../../utils/view/obscured.tsx';
import { ScreenUtil } from '../../utils/view/screen_util.ts';
import './bannerad.css';

export const BANNER_HEIGHT_PX = 90;

/** The banner slot the ad manager holds now; views that show it rebuild when a new list is sorted. */
export function useBannerSlot(): AdEntity | null {
  return useSelector(AdManager.slots, () => AdManager.ttBannerAdModel);
}

/** The banner under the main page's tab bar, with its close control. */
export function TTBannerAd() {
  const slot = useBannerSlot();
  // "X" removes the banner for the life of this state, whatever slot comes later.
  const [closed, setClosed] = useState(false);
  const adModel = closed ? null : slot;
  const shown = adModel !== null && adModel.is_open === 1;
  // The screen's width, again when the app screen changes (a foldable unfolded).
  const width = useSyncExternalStore(ScreenUtil.onChange, () => Global.instance.screenWidth);
  // In the user's sight: not under a later page or pop-up.
  const obscured = useObscured();
  const onScreen = shown && !obscured;
  const aid = adModel?.aid ?? null;

  // One "展示" per appearance: when it first shows, and again each time it comes back from under
  // a page or pop-up; a rebuild, a tab switch or a page opened beside it is not a new showing.
  useEffect(() => {
    if (onScreen) AdManager.uploadAdInfo(aid, '展示');
  }, [onScreen, aid]);

  if (!shown) return null;
  return (
    <aside className="tt-banner" style={{ width, height: BANNER_HEIGHT_PX }}>
      <div className="tt-banner-stack">
        {/* Another slot is another native view: creation params reach a view only once. */}
        <BannerView key={`${adModel.aid}|${adModel.advert_param_1}`} slot={adModel} />
        <button type="button" className="tt-banner-close" aria-label="关闭广告" onClick={() => setClosed(true)}>
          X
        </button>
      </div>
    </aside>
  );
}

/** The native banner and its action channel, which live and go together. */
function BannerView({ slot }: { slot: AdEntity }) {
  const onCreated = useAdActionChannel('TTAdView', (actionType) => {
    if (actionType === 'onAdClicked') AdManager.uploadAdInfo(slot.aid, '点击');
  });
  return (
    <NativeView
      className="tt-banner-view"
      viewType={adViewType('TTAdView')}
      creationParams={{ type: 'bannerAd', codeId: slot.advert_param_1, width: slot.width, height: slot.height }}
      onPlatformViewCreated={onCreated}
    />
  );
}
