import { useCallback, useEffect, useRef, useState } from 'react';
import type { AdEntity } from './adentity.ts';
import { AdManager, loadAdService } from './ad_manager.ts';
import { ActivityAlertDia } from './activity.ts';
import { adViewType, useAdActionChannel } from './ad_actions.ts';
import { READ_AGGREMENT } from '../../config/preference_keys.ts';
import { Images } from '../../config/images.ts';
import { openScreenProvider } from '../../provider/open_screen_provider.ts';
import { getPackageInfo } from '../../platform/package_info.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import { Platform } from '../../platform/os.ts';
import { registerTTAdSdk } from '../../utils/bridge.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { navigatorKey, useRoute, type PageRoute } from '../../utils/view/navigator.tsx';
import { NativeView } from '../../utils/view/native_view.tsx';
import { ScreenUtil } from '../../utils/view/screen_util.ts';
import { whenIdle } from '../../utils/view/idle.ts';
import './openscreenad.css';

export const MAIN_PAGE = '/ui/MainPage';
/**
 * The host must report the splash ad's end; should it never do so, the page goes on this long
 * after the splash was shown, exactly as on a time-over (its back key is off meanwhile).
 */
export const SPLASH_LIMIT_MS = 8000;
/** Bottom bar height in design units; on iOS the splash view is told the same height. */
export const BOTTOM_BAR_UNITS = 220;

/** Well inside the shorter wait (100 ms when opened over the main page), however busy the device. */
const AD_SERVICE_LOAD_BY_MS = 80;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

type OrientationLock = { lock?: (o: string) => Promise<void> };

function lockPortrait(): void {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as OrientationLock | undefined;
  // Browsers refuse outside full screen, and some have no lock at all: either way nothing to do.
  orientation?.lock?.('portrait-primary').catch(() => {});
}

/** Makes the route keep itself on the back key, as a will-pop scope does; returns the undo. */
function refuseBackKey(route: PageRoute): () => void {
  const previous = route.onWillPop;
  route.onWillPop = () => false;
  return () => {
    route.onWillPop = previous;
  };
}

export interface OpenScreenAdPageProps {
  needPop: boolean;
  adModel: AdEntity | null;
}

/**
 * The splash page: starts the start-up sequence, waits, and with consent fetches the ad slots and
 * shows the splash ad until the host reports its end; then on to the main page (or back to it
 * when opened over it after the consent).
 */
export function OpenScreenAdPage({ needPop, adModel }: OpenScreenAdPageProps) {
  // The entry, not the context value: that is a new object at every navigator change.
  const entry = useRoute()?.entry ?? null;
  // The slot shown; once taken it stays for the life of the page.
  const [slot, setSlot] = useState<AdEntity | null>(() => adModel ?? AdManager.openScreenAdModel);
  const slotRef = useRef(slot);
  const mounted = useRef(true);

  const close = useCallback(() => {
    const nav = navigatorKey.currentState;
    if (!nav || !mounted.current) return;
    if (entry) nav.removeRoute(entry);
    else nav.pop();
  }, [entry]);

  const toMain = useCallback(() => {
    if (!mounted.current) return;
    void navigatorKey.currentState?.pushReplacementNamed(MAIN_PAGE).catch((e: unknown) => debugPrint(`${MAIN_PAGE}=====>${messageOf(e)}`));
  }, []);

  // The back key does nothing while the splash shows.
  useEffect(() => (entry ? refuseBackKey(entry.route) : undefined), [entry]);

  // Portrait at every build.
  useEffect(() => lockPortrait());

  useEffect(() => {
    mounted.current = true;
    const takeSplashSlot = () => {
      const next = slotRef.current ?? AdManager.openScreenAdModel;
      slotRef.current = next;
      setSlot(next);
    };
    const complete = () => {
      if (!mounted.current) return;
      if (needPop) {
        ActivityAlertDia.checkAd(AdManager.activityAdModel ?? AdManager.activityAdModel1).catch((e: unknown) =>
          debugPrint(`checkAd=====>${messageOf(e)}`),
        );
        if (slotRef.current) return;
        if (!AdManager.openScreenAdModel) close();
        else takeSplashSlot();
      } else {
        if (slotRef.current) return;
        if (!AdManager.openScreenAdModel) toMain();
        else takeSplashSlot();
      }
    };

    void getPackageInfo().then(
      (info) => {
        openScreenProvider.packageInfo = info;
      },
      (e: unknown) => debugPrint(`getPackageInfo=====>${messageOf(e)}`),
    );
    // Not awaited: the page reads the consent itself, below. Start-up's code loads on its own,
    // so the splash is up and its wait running before that code has arrived.
    import('../../config/global.ts')
      .then(({ Global }) => Global.instance.init())
      .catch((e: unknown) => debugPrint(`Global.init=====>${messageOf(e)}`));
    void (async () => {
      const prefs = await SharedPreferences.getInstance();
      const consent = (await prefs.getBool(READ_AGGREMENT)) ?? false;
      // With consent the ad requests follow the wait: their code loads during it.
      if (consent) whenIdle(() => void loadAdService().catch(() => {}), AD_SERVICE_LOAD_BY_MS);
      await delay(needPop ? 100 : 2000);
      if (!mounted.current) return;
      if (!consent) {
        if (needPop) close();
        else toMain();
        return;
      }
      registerTTAdSdk().catch((e: unknown) => debugPrint(`registerTTAdSdk=====>${messageOf(e)}`));
      // The same store Global.init keeps; taken here so a failed start-up cannot leave it unset.
      await AdManager.refreshAdCodeId(prefs, complete);
    })().catch((e: unknown) => debugPrint(`OpenScreenAdPage=====>${messageOf(e)}`));
    return () => {
      mounted.current = false;
    };
  }, [needPop, close, toMain]);

  return (
    <main className="open-screen" onPointerDown={blurFocus}>
      <div className="open-screen-ad">
        {slot ? (
          <OpenScreenContent key={slotKey(slot)} needPop={needPop} slot={slot} close={close} toMain={toMain} />
        ) : (
          <img className="open-screen-image" src={Images.image_open} alt="" />
        )}
      </div>
      <BottomBar />
    </main>
  );
}

const slotKeys = new WeakMap<AdEntity, number>();
let nextSlotKey = 1;
/** A new slot is a new content, with its own move-on flag and its own native view. */
function slotKey(slot: AdEntity): number {
  let k = slotKeys.get(slot);
  if (k === undefined) slotKeys.set(slot, (k = nextSlotKey++));
  return k;
}

function BottomBar() {
  const name = useSelector(openScreenProvider, (p) => p.packageInfo?.appName ?? null);
  return (
    <div className="open-screen-bar">
      <img className="open-screen-logo" src={Images.logo_about} alt="" />
      <span className="open-screen-name">{name ?? '温度计'}</span>
    </div>
  );
}

interface ContentProps {
  needPop: boolean;
  slot: AdEntity;
  close: () => void;
  toMain: () => void;
}

function OpenScreenContent({ needPop, slot, close, toMain }: ContentProps) {
  const movedOn = useRef(false);

  // Every build with a slot counts as a showing.
  useEffect(() => {
    AdManager.uploadAdInfo(slot.aid, '展示');
  });

  const moveOn = () => {
    if (movedOn.current) return;
    movedOn.current = true;
    // Reported as skipped also when the ad ran out by time.
    AdManager.uploadAdInfo(slot.aid, '跳过');
    if (!needPop) toMain();
    else if (navigatorKey.currentState?.canPop()) close();
  };

  const onCreated = useAdActionChannel('TTAdView', (actionType) => {
    if (actionType === 'onAdClicked') AdManager.uploadAdInfo(slot.aid, '点击');
    else if (actionType === 'onAdSkip' || actionType === 'onAdTimeOver') moveOn();
  });

  // The safety limit: a host that never reports the end does not keep the user here.
  const moveOnLater = useRef(moveOn);
  useEffect(() => {
    moveOnLater.current = moveOn;
  });
  useEffect(() => {
    const t = setTimeout(() => moveOnLater.current(), SPLASH_LIMIT_MS);
    return () => clearTimeout(t);
  }, []);

  const [params] = useState(() => ({
    type: 'splashAd',
    codeId: slot.advert_param_1,
    width: slot.width,
    height: Platform.isIOS ? (needPop ? 0 : Math.trunc(ScreenUtil.h(BOTTOM_BAR_UNITS))) : slot.height,
  }));

  return <NativeView className="open-screen-splash" viewType={adViewType('TTAdView')} creationParams={params} onPlatformViewCreated={onCreated} />;
}
