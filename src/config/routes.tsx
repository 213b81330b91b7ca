import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { MyMaterialPageRoute, MyQuickMaterialPageRoute, type PageRoute, type RouteSettings } from '../utils/view/navigator.tsx';
import { MainPage } from '../ui/main_page.tsx';
import { OpenScreenAdPage } from '../ui/ads/openscreenad.tsx';
import type { AdEntity } from '../ui/ads/adentity.ts';

// Pages above the main page load with their route, so the first JavaScript stays small.
const WeatherDetailPage = lazy(() => import('../ui/weather/weather_detail_page.tsx').then((m) => ({ default: m.WeatherDetailPage })));
const HumidityPage = lazy(() => import('../ui/weather/humidity_page.tsx').then((m) => ({ default: m.HumidityPage })));
const AirPage = lazy(() => import('../ui/weather/air_page.tsx').then((m) => ({ default: m.AirPage })));
const RulerPage = lazy(() => import('../ui/multifun/ruler_page.tsx').then((m) => ({ default: m.RulerPage })));
const ProtractorPage = lazy(() => import('../ui/multifun/protractor_page.tsx').then((m) => ({ default: m.ProtractorPage })));
const LevelPage = lazy(() => import('../ui/multifun/level_page.tsx').then((m) => ({ default: m.LevelPage })));
const CompassPage = lazy(() => import('../ui/multifun/compass_page.tsx').then((m) => ({ default: m.CompassPage })));
const DistancePage = lazy(() => import('../ui/multifun/distance_page.tsx').then((m) => ({ default: m.DistancePage })));
const FeedbackPage = lazy(() => import('../ui/mine/feedback_page.tsx').then((m) => ({ default: m.FeedbackPage })));
const AboutPage = lazy(() => import('../ui/mine/about_page.tsx').then((m) => ({ default: m.AboutPage })));
const ServicePage = lazy(() => import('../ui/mine/service_page.tsx').then((m) => ({ default: m.ServicePage })));
const SimpleWebViewPage = lazy(() => import('../ui/common/simple_webview_page.tsx').then((m) => ({ default: m.SimpleWebViewPage })));

function loading(node: ReactNode): ReactNode {
  return <Suspense fallback={<div className="page-loading" />}>{node}</Suspense>;
}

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
    return MyMaterialPageRoute(settings, () => <OpenScreenAdPage needPop={needPop} adModel={adModel} />);
  }
  if (name === '/ui/common/SimpleWebViewPage') {
    const map = asMap(args) ?? {};
    const title = typeof map.title === 'string' ? map.title : null;
    const url = typeof map.url === 'string' ? map.url : null;
    return MyMaterialPageRoute(settings, () => loading(<SimpleWebViewPage title={title} url={url} />));
  }
  const Page = plain[name];
  if (!Page) return null;
  return MyMaterialPageRoute(settings, () => loading(<Page />));
}
