import { useLayoutEffect, useRef } from 'react';
import { Navigator, NavigatorState, MyQuickMaterialPageRoute } from './utils/view/navigator.tsx';
import { onGenerateRoute, loadOpenScreenAdPage } from './config/routes.tsx';
import { ToastLayer } from './utils/view/toast.tsx';
import { updateScreenSize } from './utils/view/screen_util.ts';
import { LauncherPage } from './ui/launcher_page.tsx';

export const appNavigator = new NavigatorState(onGenerateRoute);
const initialRoute = MyQuickMaterialPageRoute({ name: '/' }, () => <LauncherPage />);
// The fixed route is on the stack before the first render, so the launch page is in the first frame.
appNavigator.reset(initialRoute);
// The splash page's code loads while the launch page waits its 100 ms.
void loadOpenScreenAdPage().catch(() => {});

/**
 * The application object: design canvas, title, theme, navigator with the fixed route "/" and
 * the toast layer. It holds no state of its own.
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
    <div className="app-screen" ref={screen}>
      <Navigator state={appNavigator} initialRoute={initialRoute} />
      <ToastLayer />
    </div>
  );
}
