import { useLayoutEffect, useRef } from 'react';
import { Navigator, NavigatorState, MyQuickMaterialPageRoute } from './utils/view/navigator.tsx';
import { onGenerateRoute, loadOpenScreenAdPage } from './config/routes.tsx';
import { ToastLayer } from './utils/view/toast.tsx';
import { updateScreenSize } from './utils/view/screen_util.ts';
import { LauncherPage } from './ui/launcher_page.tsx';
import { SharedPreferences } from './platform/preferences.ts';
import { READ_AGGREMENT } from './config/preference_keys.ts';
import { Images } from './config/images.ts';

export const appNavigator = new NavigatorState(onGenerateRoute);
// The splash page's code, and the store it reads before its 2 s start, load while the launch page
// waits its 100 ms; the launch page hands over once both are there, so the splash's first frame
// and the start of its wait hold for neither.
const splashReady = Promise.allSettled([loadOpenScreenAdPage(), SharedPreferences.getInstance().then((p) => p.getBool(READ_AGGREMENT))]);
const initialRoute = MyQuickMaterialPageRoute({ name: '/' }, () => <LauncherPage ready={splashReady} />);
// The fixed route is on the stack before the first render, so the launch page is in the first frame.
appNavigator.reset(initialRoute);

/**
 * The application object: design canvas, title, theme, navigator with the fixed route "/" and
 * the toast layer. It holds no state of its own. On a screen wider than a phone, or turned
 * sideways, the app screen is a centred column of phone proportions over a backdrop (app.css),
 * and the design canvas maps to that column.
 */
export function MyApp() {
  const screen = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    document.title = 'Velmora';
    const el = screen.current!;
    const measure = () => updateScreenSize(el.clientWidth, el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div className="app-stage" style={{ backgroundImage: `url(${Images.home_img_bg})` }}>
      <div className="app-screen" ref={screen}>
        <Navigator state={appNavigator} initialRoute={initialRoute} />
        <ToastLayer />
      </div>
    </div>
  );
}
