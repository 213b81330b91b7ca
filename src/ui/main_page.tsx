import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import { lazyPage } from '../utils/view/lazy_page.tsx';
import { useSelector } from '../utils/state/change_notifier.ts';
import { mainPageProvider, type MainPageProvider } from '../provider/main_page_provider.ts';
import { utilProvider } from '../provider/util_provider.ts';
import { Images, type ImageName } from '../config/images.ts';
import { Global } from '../config/global.ts';
import { Platform } from '../platform/os.ts';
import { addLifecycleListener } from '../platform/lifecycle.ts';
import { AdManager } from './ads/ad_manager.ts';
import { ActivityAlertDia } from './ads/activity.ts';
import { TTBannerAd, useBannerSlot } from './ads/bannerad.tsx';
import { H5AdView } from './ads/h5_ad_view.tsx';
import { showPrivacyDialog } from './privacy_dialog.tsx';
import { HomePage } from './home/home_page.tsx';
import { debugPrint } from '../utils/debug_print.ts';
import { ObscuredScope } from '../utils/view/obscured.tsx';
import { setDarkStatusBarIcons } from '../platform/status_bar.ts';
import { useIsRouteActive } from '../utils/view/navigator.tsx';
import { afterNextPaint } from '../utils/view/after_paint.ts';
import { whenIdle } from '../utils/view/idle.ts';
import { buildAheadWhenIdle, preloadPages, preloadPagesWhenIdle } from '../config/page_preload.ts';
import './main_page.css';
// The title face's many @font-face rules (one per slice) cost the browser tens of milliseconds
// of style work wherever they sit: kept out of the first frame and the splash page's start, they
// come with the first page that shows a title, which loads during the splash page's wait.
import '../styles/fonts.css';

// The other tabs load on first visit, so the first JavaScript holds only the home tab.
const weatherTab = lazyPage(() => import('./weather/weather_page.tsx').then((m) => m.WeatherPage));
const toolsTab = lazyPage(() => import('./multifun/multifun_page.tsx').then((m) => m.MultifunPage));
const mineTab = lazyPage(() => import('./mine/mine_page.tsx').then((m) => m.MinePage));
/** The tabs whose code loads on demand, by page index. */
const LAZY_TABS: Partial<Record<number, { preload(): Promise<unknown>; isLoaded(): boolean }>> = { 1: weatherTab, 2: toolsTab, 4: mineTab };
/** Within the main page's first second, however busy it keeps the device. */
const TAB_CODE_LOAD_BY_MS = 1500;

/** Starts loading a tab's code (once); settles when it is here. */
export function fetchTabCode(index: number): Promise<unknown> {
  return LAZY_TABS[index]?.preload() ?? Promise.resolve();
}
const prefetchTab = (index: number) => void fetchTabCode(index).catch(() => {});

export const TAB_SWITCH_DELAY_MS = 100;

/** The pages each tab opens: their code is fetched as soon as the tab shows, ahead of the idle queue. */
const OPENED_FROM_TAB: Record<number, readonly string[]> = {
  1: ['/ui/weather/WeatherDetailPage', '/ui/weather/HumidityPage', '/ui/weather/AirPage', '/ui/weather/WeatherAlertPage'],
  2: ['/ui/multifun/CompassPage', '/ui/multifun/DistancePage', '/ui/multifun/RulerPage', '/ui/multifun/ProtractorPage', '/ui/multifun/LevelPage'],
  4: ['/ui/mine/FeedbackPage', '/ui/mine/ServicePage', '/ui/mine/AboutPage'],
};
/**
 * The pages a tab opens are built ahead, hidden, once it shows, so that a tap only has to show
 * them; all but these. Until shown, a page built ahead follows no notifier and starts nothing
 * (sensors, camera and location wait for it to show).
 */
const NOT_BUILT_AHEAD: readonly string[] = [
  // It needs its alert.
  '/ui/weather/WeatherAlertPage',
];

interface TabSlot {
  index: number;
  label: string;
  icon: string;
}

const fixedSlots: TabSlot[] = [
  { index: 0, label: '首页', icon: 'tab_icon_home' },
  { index: 1, label: '天气测量', icon: 'tab_icon_celiang' },
  { index: 2, label: '测量工具', icon: 'tab_icon_gongju' },
  { index: 4, label: '个人中心', icon: 'tab_icon_user' },
];

/** The slots shown: the web-ad slot only on Android and only while the ad layer offers one. */
export function visibleSlots(showWebAd: boolean, isIOS: boolean, webAdTitle: string | null | undefined): TabSlot[] {
  const slots = [...fixedSlots];
  if (showWebAd && !isIOS) slots.splice(3, 0, { index: 3, label: webAdTitle || '其他', icon: 'tab_icon_web' });
  return slots;
}

function TabBar({ provider, slots, onMove }: { provider: MainPageProvider; slots: TabSlot[]; onMove: (index: number) => void }) {
  const tabIndex = useSelector(provider, (p) => p.tabIndex);
  // Each build waits 100 ms, then moves the page area at once, without an animation.
  useEffect(() => {
    const t = setTimeout(() => onMove(tabIndex), TAB_SWITCH_DELAY_MS);
    return () => clearTimeout(t);
  });
  return (
    <nav className="tab-nav" aria-label="主导航">
      <div className="tab-bar" role="tablist">
        {slots.map((s) => {
          const selected = s.index === tabIndex;
          const icon = (selected ? s.icon : `${s.icon}_pre`) as ImageName;
          return (
            <button
              key={s.index}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'tab-slot tab-slot-selected' : 'tab-slot'}
              onPointerDown={() => prefetchTab(s.index)}
              onClick={() => {
                // Also here: a tab chosen from the keyboard has no press.
                prefetchTab(s.index);
                provider.changeTab(s.index);
              }}
            >
              <img src={Images[icon]} alt="" />
              <span>{s.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

function TabPage({ Page }: { Page: ComponentType<{ fallback?: React.ReactNode }> }) {
  return <Page fallback={<div className="tab-loading" />} />;
}

/**
 * True from the first time the page's route is on top. The page may be built ahead, hidden under
 * the splash page: its start (the consent dialog, the ads, the lifecycle, the pages fetched
 * ahead) waits until it is shown.
 */
function useShownOnce(): boolean {
  const onTop = useIsRouteActive();
  const [shown, setShown] = useState(onTop);
  if (onTop && !shown) setShown(true);
  return shown || onTop;
}

/** The main page's start: the consent dialog, the activity ad, the lifecycle and the pages fetched ahead; returns the undo. */
function startMainPage(): () => void {
  setDarkStatusBarIcons();
  const off = addLifecycleListener((state) => AdManager.showAd(state));
  void showPrivacyDialog().catch((e: unknown) => debugPrint(`showPrivacyDialog=====>${String(e)}`));
  if (Global.instance.isReadAggrement) {
    void ActivityAlertDia.checkAd(AdManager.activityAdModel1).catch((e: unknown) => debugPrint(`checkAd=====>${String(e)}`));
  }
  preloadPagesWhenIdle();
  // The other tabs' code in the first idle moment once the home tab is up: the tab bar is on the
  // first screen, and a tab opened before its code is here waits for it.
  let live = true;
  whenIdle(() => {
    if (live) for (const index of Object.keys(LAZY_TABS)) prefetchTab(Number(index));
  }, TAB_CODE_LOAD_BY_MS);
  return () => {
    off();
    live = false;
  };
}

/** The program's home: five tab pages, the tab bar and the optional banner under it. */
export function MainPage({ provider = mainPageProvider }: { provider?: MainPageProvider }) {
  return <MainPageBody provider={provider} shown={useShownOnce()} />;
}

// Drawn again only for its own state: a page pushed or popped above it leaves it as it is.
const MainPageBody = memo(function MainPageBody({ provider, shown }: { provider: MainPageProvider; shown: boolean }) {
  const [shownPage, setShownPage] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const showWebAd = useSelector(utilProvider, (p) => p.showWebAd);
  // Observed: a slot that arrives after the consent shows in the same session.
  const hasBanner = useBannerSlot() !== null;
  const focusSink = useRef<HTMLDivElement>(null);
  const slots = visibleSlots(showWebAd, Platform.isIOS, AdManager.h5AdModel?.advert_title);

  useEffect(() => {
    if (!shown) return;
    // After the first frame that shows the page: the hand-over from the splash paints the page
    // first, and what opens over it or runs beside it comes a frame later.
    let stop: (() => void) | undefined;
    const cancel = afterNextPaint(() => (stop = startMainPage()));
    return () => {
      cancel();
      stop?.();
    };
  }, [shown]);

  const waitingForCode = useRef<number | null>(null);
  const movePageArea = (index: number, waitForCode = true) => {
    if (index === shownPage) return;
    // A tab mounted before its code is here would show empty, and React's fallback throttle would
    // fill it in only about 300 ms later: the page area moves once the code has arrived (or has
    // failed to), unless the user has chosen another tab meanwhile.
    const tab = LAZY_TABS[index];
    if (waitForCode && tab && !tab.isLoaded()) {
      if (waitingForCode.current === index) return;
      waitingForCode.current = index;
      const moveOnceHere = () => {
        // Another tab chosen meanwhile may be waiting for its own code.
        if (waitingForCode.current === index) waitingForCode.current = null;
        if (provider.tabIndex === index) latestMove.current(index, false);
      };
      void tab.preload().then(moveOnceHere, moveOnceHere);
      return;
    }
    setShownPage(index);
    setVisited((v) => (v.has(index) ? v : new Set([...v, index])));
    const opened = OPENED_FROM_TAB[index] ?? [];
    preloadPages(opened);
    buildAheadWhenIdle(opened.filter((route) => !NOT_BUILT_AHEAD.includes(route)));
    // The page area reports its change: record it and close the keyboard.
    provider.changeTab(index);
    (document.activeElement as HTMLElement | null)?.blur?.();
    focusSink.current?.focus();
  };
  // The move that waits for a tab's code runs with the state of its time, not of the tap's.
  const latestMove = useRef(movePageArea);
  useEffect(() => {
    latestMove.current = movePageArea;
  });

  const pages: Array<[number, () => React.ReactNode]> = [
    [0, () => <HomePage />],
    [1, () => <TabPage Page={weatherTab.Page} />],
    [2, () => <TabPage Page={toolsTab.Page} />],
    [3, () => <H5AdView />],
    [4, () => <TabPage Page={mineTab.Page} />],
  ];

  return (
    <div className="main-page">
      <div ref={focusSink} tabIndex={-1} className="focus-sink" />
      <main className="main-pages">
        {pages.map(([index, build]) => {
          const current = index === shownPage;
          // The web-ad page keeps no state: it exists only while shown.
          if (index === 3 ? !current || !showWebAd || Platform.isIOS : !visited.has(index)) return null;
          return (
            <div key={index} className="main-tab-page" hidden={!current} data-tab={index}>
              <ObscuredScope when={!current}>{build()}</ObscuredScope>
            </div>
          );
        })}
      </main>
      <div className="tab-divider" />
      <TabBar provider={provider} slots={slots} onMove={movePageArea} />
      {hasBanner && shown ? <TTBannerAd /> : null}
    </div>
  );
});
