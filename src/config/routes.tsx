import type { ComponentType } from 'react';
import { lazyPage, type LazyPage } from '../utils/view/lazy_page.tsx';
import { MyMaterialPageRoute, MyQuickMaterialPageRoute, navigatorKey, type PageRoute, type RouteSettings } from '../utils/view/navigator.tsx';
import type { AdEntity } from '../ui/ads/adentity.ts';
import { whenIdle } from '../utils/view/idle.ts';
import { registerPreloads, type Load } from './page_preload.ts';
import { WEB_PAGE_ROUTE } from '../ui/common/web_page.ts';

/** Well inside the splash page's 2 s, however busy start-up keeps the device meanwhile. */
const MAIN_PAGE_LOAD_BY_MS = 700;
/** After the main page's build, and still well inside the 2 s. */
const CHART_DRAWER_LOAD_BY_MS = 600;

/**
 * The chart drawer: fetched and evaluated in the splash's wait, once the main page is built,
 * where nothing is drawn meanwhile. Loaded with the first chart instead, its fetch and evaluation
 * would fall in the second after the weather tab first shows, where an early tap waits for them;
 * loaded with the pages above the main page, where a tool page may already be drawing every frame.
 */
const loadChartDrawer = () => void import('../ui/weather/charts/lazy_line_chart.tsx').then((m) => m.loadLineChart()).catch(() => {});

// The first JavaScript holds only the shell and the launch page: the splash page and everything
// start-up needs load during the launch page's 100 ms, the main page during the splash's 2 s.
const openScreenAdPage = lazyPage(() => import('../ui/ads/openscreenad.tsx').then((m) => m.OpenScreenAdPage));
const mainPage = lazyPage(() => import('../ui/main_page.tsx').then((m) => m.MainPage));
export const loadOpenScreenAdPage = openScreenAdPage.preload;
export const loadMainPage = mainPage.preload;
const OpenScreenAdPage = openScreenAdPage.Page;
const MainPage = mainPage.Page;

// Pages above the main page load with their route, so the first JavaScript stays small; once the
// main page is up they are fetched ahead of use (config/page_preload.ts).
const weatherDetailPage = lazyPage(() => import('../ui/weather/weather_detail_page.tsx').then((m) => m.WeatherDetailPage));
const humidityPage = lazyPage(() => import('../ui/weather/humidity_page.tsx').then((m) => m.HumidityPage));
const airPage = lazyPage(() => import('../ui/weather/air_page.tsx').then((m) => m.AirPage));
const weatherAlertPage = lazyPage(() => import('../ui/weather/weather_alert_page.tsx').then((m) => m.WeatherAlertPage));
const rulerPage = lazyPage(() => import('../ui/multifun/ruler_page.tsx').then((m) => m.RulerPage));
const protractorPage = lazyPage(() => import('../ui/multifun/protractor_page.tsx').then((m) => m.ProtractorPage));
const levelPage = lazyPage(() => import('../ui/multifun/level_page.tsx').then((m) => m.LevelPage));
const compassPage = lazyPage(() => import('../ui/multifun/compass_page.tsx').then((m) => m.CompassPage));
const distancePage = lazyPage(() => import('../ui/multifun/distance_page.tsx').then((m) => m.DistancePage));
const feedbackPage = lazyPage(() => import('../ui/mine/feedback_page.tsx').then((m) => m.FeedbackPage));
const aboutPage = lazyPage(() => import('../ui/mine/about_page.tsx').then((m) => m.AboutPage));
const servicePage = lazyPage(() => import('../ui/mine/service_page.tsx').then((m) => m.ServicePage));
const simpleWebViewPage = lazyPage(() => import('../ui/common/simple_webview_page.tsx').then((m) => m.SimpleWebViewPage));
const SimpleWebViewPage = simpleWebViewPage.Page;

const plainPages: Record<string, LazyPage<object>> = {
  '/ui/weather/WeatherDetailPage': weatherDetailPage,
  '/ui/weather/HumidityPage': humidityPage,
  '/ui/weather/AirPage': airPage,
  '/ui/weather/WeatherAlertPage': weatherAlertPage,
  '/ui/multifun/RulerPage': rulerPage,
  '/ui/multifun/ProtractorPage': protractorPage,
  '/ui/multifun/LevelPage': levelPage,
  '/ui/multifun/CompassPage': compassPage,
  '/ui/multifun/DistancePage': distancePage,
  '/ui/mine/FeedbackPage': feedbackPage,
  '/ui/mine/AboutPage': aboutPage,
  '/ui/mine/ServicePage': servicePage,
};
const plain: Record<string, ComponentType> = Object.fromEntries(Object.entries(plainPages).map(([name, page]) => [name, page.Page]));

/**
 * The code of everything that opens above the main page, in the order a user is likely to reach
 * it from the first screens: the home tab's city picker, the weather tab's pages (the detail page
 * first: it costs the most to draw, and is built ahead once its tab shows), the tools, then the
 * profile's pages. The chart drawer loads in the splash's wait (`loadChartDrawer`).
 */
const pagesAboveMain: Load[] = [
  () => import('../ui/common/city_picker.tsx'),
  weatherDetailPage.preload,
  humidityPage.preload,
  airPage.preload,
  weatherAlertPage.preload, // opened from the weather tab's strip while a warning is in force
  levelPage.preload,
  rulerPage.preload,
  compassPage.preload,
  protractorPage.preload,
  distancePage.preload,
  feedbackPage.preload,
  servicePage.preload,
  aboutPage.preload,
  simpleWebViewPage.preload,
];

registerPreloads({
  route: (name) => (name === WEB_PAGE_ROUTE ? simpleWebViewPage : plainPages[name])?.preload,
  queue: pagesAboveMain,
});

const MAIN_PAGE_ROUTE = '/ui/MainPage';
const OPEN_SCREEN_ROUTE = '/ui/ads/openscreenad/OpenScreenAdPage';

/**
 * Builds the main page hidden under the splash page while that waits, so that the end of the wait
 * only has to show it. Only while the splash is on top: once it has moved on there is nothing to
 * build ahead. It keeps up with what changes meanwhile (the hand-over then draws nothing again);
 * its start waits until it is on top.
 */
function prepareMainPage(): void {
  const nav = navigatorKey.currentState;
  if (nav?.top?.route.settings.name === OPEN_SCREEN_ROUTE) nav.prepareNamed(MAIN_PAGE_ROUTE, undefined, { live: true });
}

function asMap(args: unknown): Record<string, unknown> | null {
  return args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : null;
}

/** Turns a route name and its arguments into a page route; none for a name not in the table. */
export function onGenerateRoute(settings: RouteSettings): PageRoute | null {
  const { name, args } = settings;
  if (name === MAIN_PAGE_ROUTE) return MyQuickMaterialPageRoute(settings, () => <MainPage />);
  if (name === OPEN_SCREEN_ROUTE) {
    const map = asMap(args);
    const empty = !map || Object.keys(map).length === 0;
    const needPop = empty ? false : map.needPop === true;
    const adModel = empty ? null : ((map.adModel as AdEntity | null | undefined) ?? null);
    // Not at once: the splash page's own start (its first frame, the consent read that starts its
    // wait) comes first; the main page's code then loads in the first idle moment of the wait
    // and, on the way from the launch page, the main page is built in the next and the chart
    // drawer loads in the one after.
    const built = needPop
      ? () => {}
      : () =>
          whenIdle(() => {
            prepareMainPage();
            whenIdle(loadChartDrawer, CHART_DRAWER_LOAD_BY_MS);
          }, MAIN_PAGE_LOAD_BY_MS);
    whenIdle(() => void loadMainPage().then(built, () => {}), MAIN_PAGE_LOAD_BY_MS);
    return MyMaterialPageRoute(settings, () => <OpenScreenAdPage needPop={needPop} adModel={adModel} />);
  }
  if (name === WEB_PAGE_ROUTE) {
    const map = asMap(args) ?? {};
    const title = typeof map.title === 'string' ? map.title : null;
    const url = typeof map.url === 'string' ? map.url : null;
    return MyMaterialPageRoute(settings, () => <SimpleWebViewPage title={title} url={url} />);
  }
  const Page = plain[name];
  if (!Page) return null;
  return MyMaterialPageRoute(settings, () => <Page />);
}
