import { navigatorKey } from '../../utils/view/navigator.tsx';
import { debugPrint } from '../../utils/debug_print.ts';

export const WEB_PAGE_ROUTE = '/ui/common/SimpleWebViewPage';

/** Opens `url` in the app's own web page viewer, not the system browser. */
export function openWebPage(url: string, title = ''): void {
  navigatorKey.currentState
    ?.pushNamed(WEB_PAGE_ROUTE, { title, url })
    .catch((e: unknown) => debugPrint(`${WEB_PAGE_ROUTE}=====>${e instanceof Error ? e.message : String(e)}`));
}
