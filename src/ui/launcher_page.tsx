import { useEffect } from 'react';
import { navigatorKey } from '../utils/view/navigator.tsx';

/** A plain white page that hands over to the open-screen page after 100 ms. */
export function LauncherPage() {
  useEffect(() => {
    const t = setTimeout(() => {
      void navigatorKey.currentState?.pushReplacementNamed('/ui/ads/openscreenad/OpenScreenAdPage');
    }, 100);
    return () => clearTimeout(t);
  }, []);
  return <div className="launcher-page" style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
}
