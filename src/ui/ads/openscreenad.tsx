import { useEffect } from 'react';
import type { AdEntity } from './adentity.ts';
import { Global } from '../../config/global.ts';
import { navigatorKey } from '../../utils/view/navigator.tsx';
import { debugPrint } from '../../utils/debug_print.ts';

/** Splash page: starts the start-up sequence, waits, then moves on to the main page. */
export function OpenScreenAdPage({ needPop }: { needPop: boolean; adModel: AdEntity | null }) {
  useEffect(() => {
    void Global.instance.init().catch((e: unknown) => debugPrint(`Global.init=====>${String(e)}`));
    const t = setTimeout(() => {
      const nav = navigatorKey.currentState;
      if (needPop) nav?.pop();
      else void nav?.pushReplacementNamed('/ui/MainPage');
    }, needPop ? 100 : 2000);
    return () => clearTimeout(t);
  }, [needPop]);
  return <div style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
}
