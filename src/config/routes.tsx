import type { ComponentType } from 'react';
import { lazyPage } from '../utils/view/lazy_page.tsx';
import { MyMaterialPageRoute, MyQuickMaterialPageRoute, type PageRoute, type RouteSettings } from '../utils/view/navigator.tsx';
import type { AdEntity } from '../ui/ads/adentity.ts';

// The first JavaScript holds only the shell and the launch page: the splash page and everything
// start-up needs load during the launch page's 100 ms, the main page during the splash's 2 s.
const openScreenAdPage = lazyPage(() => import('../ui/ads/openscreenad.tsx').then((m) => m.OpenScreenAdPage));
const mainPage = lazyPage(() => import('../ui/main_page.tsx').then((m) => m.MainPage));
export const loadOpenScreenAdPage = openScreenAdPage.preload;
export const loadMainPage = mainPage.preload;
const OpenScreenAdPage = openScreenAdPage.Page;
const MainPage = mainPage.Page;

// Pages above the main page load with their route, so the first JavaScript stays small.
const WeatherDetailPage = lazyPage(() => import('../ui/weather/weather_detail_page.tsx').then((m) => m.WeatherDetailPage)).Page;
const HumidityPage = lazyPage(() => import('../ui/weather/humidity_page.tsx').then((m) => m.HumidityPage)).Page;
const AirPage = lazyPage(() => import('../ui/weather/air_page.tsx').then((m) => m.AirPage)).Page;
const RulerPage = lazyPage(() => import('../ui/multifun/ruler_page.tsx').then((m) => m.RulerPage)).Page;
const ProtractorPage = lazyPage(() => import('../ui/multifun/protractor_page.tsx').then((m) => m.ProtractorPage)).Page;
const LevelPage = lazyPage(() => import('../ui/multifun/level_page.tsx').then((m) => m.LevelPage)).Page;
const CompassPage = lazyPage(() => import('../ui/multifun/compass_page.tsx').then((m) => m.CompassPage)).Page;
const DistancePage = lazyPage(() => import('../ui/multifun/distance_page.tsx').then((m) => m.DistancePage)).Page;
const FeedbackPage = lazyPage(() => import('../ui/mine/feedback_page.tsx').then((m) => m.FeedbackPage)).Page;
const AboutPage = lazyPage(() => import('../ui/mine/about_page.tsx').then((m) => m.AboutPage)).Page;
const ServicePage = lazyPage(() => import('../ui/mine/service_page.tsx').then((m) => m.ServicePage)).Page;
const SimpleWebViewPage = lazyPage(() => import('../ui/common/simple_webview_page.tsx').then((m) => m.SimpleWebViewPage)).Page;

const plain: Record<string, ComponentType> = {
  '/ui/weather/WeatherDetailPage': WeatherDetailPage,
  '/ui/weather/HumidityPage': HumidityPage,
  '/ui/weather/AirPage': AirPage,
  '/ui/multifun/RulerPage': RulerPage,
  '/ui/multifun/ProtractorPage': ProtractorPage,
  '/ui/multifun/LevelPage': LevelPage,
  '/ui/multifun/CompassPage': CompassPage,
  '/ui/multifun/DistancePage': DistancePage,
  '/ui/mine/FeedbackPage': FeedbackPage,
  '/ui/mine/AboutPage': AboutPage,
  '/ui/mine/ServicePage': ServicePage,
};

function asMap(args: unknown): Record<string, unknown> | null {
  return args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : null;
}

/** Turns a route name and its arguments into a page route; none for a name not in the table. */
export function onGenerateRoute(settings: RouteSettings): PageRoute | null {
  const { name, args } = settings;
  if (name === '/ui/MainPage') return MyQuickMaterialPageRoute(settings, () => <MainPage />);
  if (name === '/ui/ads/openscreenad/OpenScreenAdPage') {
    const map = asMap(args);
    const empty = !map || Object.keys(map).length === 0;
    const needPop = empty ? false : map.needPop === true;
    const adModel = empty ? null : ((map.adModel as AdEntity | null | undefined) ?? null);
    void loadMainPage().catch(() => {});
    return MyMaterialPageRoute(settings, () => <OpenScreenAdPage needPop={needPop} adModel={adModel} />);
  }
  if (name === '/ui/common/SimpleWebViewPage') {
    const map = asMap(args) ?? {};
    const title = typeof map.title === 'string' ? map.title : null;
    const url = typeof map.url === 'string' ? map.url : null;
    return MyMaterialPageRoute(settings, () => <SimpleWebViewPage title={title} url={url} />);
  }
  const Page = plain[name];
  if (!Page) return null;
  return MyMaterialPageRoute(settings, () => <Page />);
}
