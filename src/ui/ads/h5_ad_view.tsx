import { AdManager } from './ad_manager.ts';
import { adViewType, useAdActionChannel } from './ad_actions.ts';
import { userInfoProvider } from '../../provider/user_info_provider.ts';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { NativeView } from '../../utils/view/native_view.tsx';
import './h5_ad_view.css';

/** The web-ad tab page: the host's web view of the web-ad slot, filling the page. */
export function H5AdView() {
  // Observed: creation params reach a view only once, so another user is another view.
  const userId = useSelector(userInfoProvider, (p) => p.userInfo?.userId ?? null);
  const slot = AdManager.h5AdModel;
  // The web ad reports nothing: its actions are only answered.
  const onCreated = useAdActionChannel('H5AdView', () => {});
  return (
    <NativeView
      key={String(userId)}
      className="h5-ad-view"
      viewType={adViewType('H5AdView')}
      creationParams={{ url: slot?.advert_param_1 ?? null, webSite: slot?.advert_param_3 ?? null, userId }}
      onPlatformViewCreated={onCreated}
    />
  );
}
