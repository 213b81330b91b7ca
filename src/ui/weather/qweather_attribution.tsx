import type { MouseEvent } from 'react';
import { preloadOnPress } from '../../config/page_preload.ts';
import { openWebPage, WEB_PAGE_ROUTE } from '../common/web_page.ts';
import './qweather_attribution.css';

// QWeather's terms: every page that shows its data names it, with a link to its site, on a line of
// its own (not inside other text, not beside an ad); warnings and air quality also carry the
// answer's own source statements, shown in full and unchanged.

export const QWEATHER_SITE = 'https://www.qweather.com';

function openPage(url: string, title: string) {
  return (e: MouseEvent) => {
    e.preventDefault();
    openWebPage(url, title);
  };
}

/** "天气服务由和风天气驱动", opening QWeather's site in the app's web page viewer. */
export function QWeatherAttribution({ tone = 'dark', className = '' }: { tone?: 'dark' | 'light'; className?: string }) {
  return (
    <p className={`qweather-attribution qweather-attribution-${tone} ${className}`.trim()}>
      <a href={QWEATHER_SITE} onClick={openPage(QWEATHER_SITE, '和风天气')} onPointerDown={preloadOnPress(WEB_PAGE_ROUTE)}>
        天气服务由和风天气驱动
      </a>
    </p>
  );
}

const WEB_ADDRESS = /^https:\/\/[^\s<>"]+$/;

/**
 * The answer's source statements, one a line, as sent. A statement that is a web address opens in
 * the web page viewer; every other one is plain text.
 */
export function SourceStatements({ statements, tone = 'dark', label = '数据来源' }: { statements: readonly string[]; tone?: 'dark' | 'light'; label?: string }) {
  if (statements.length === 0) return null;
  return (
    <ul className={`source-statements qweather-attribution-${tone}`} aria-label={label}>
      {statements.map((s, i) => (
        <li key={i}>
          {WEB_ADDRESS.test(s) ? (
            <a href={s} onClick={openPage(s, '')}>
              {s}
            </a>
          ) : (
            s
          )}
        </li>
      ))}
    </ul>
  );
}
