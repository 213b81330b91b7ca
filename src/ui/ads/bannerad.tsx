import { useEffect, useState } from 'react';
import { AdManager } from './ad_manager.ts';
import type { AdEntity } from './adentity.ts';
import { adViewType, useAdActionChannel } from './ad_actions.ts';
import { Global } from '../../config/global.ts';
import { NativeView } from '../../utils/view/native_view.tsx';
import './bannerad.css';

export const BANNER_HEIGHT_PX = 90;

/** The banner under the main page's tab bar, with its close control. */
export function TTBannerAd() {
  // Read once: a slot that arrives later shows with the next main page.
  const [adModel, setAdModel] = useState<AdEntity | null>(() => AdManager.ttBannerAdModel);
  const [closed, setClosed] = useState(false);
  const shown = adModel !== null && !closed && adModel.is_open === 1;

  // Every build of a shown banner counts as a showing.
  useEffect(() => {
    if (shown) AdManager.uploadAdInfo(adModel.aid, '展示');
  });

  if (!shown) return null;
  return (
    <div className="tt-banner" style={{ width: Global.instance.screenWidth, height: BANNER_HEIGHT_PX }}>
      <div className="tt-banner-stack">
        <BannerView slot={adModel} />
        <button
          type="button"
          className="tt-banner-close"
          aria-label="关闭广告"
          onClick={() => {
            setAdModel(null);
            setClosed(true);
          }}
        >
          X
        </button>
      </div>
    </div>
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
