import { weatherProvider } from '../../provider/weather_provider.ts';
import { activeAlerts } from '../../model/weather/weather_alert.ts';
import { shallowArrayEqual, useSelector } from '../../utils/state/change_notifier.ts';
import { navigatorKey } from '../../utils/view/navigator.tsx';
import { preloadOnPress } from '../../config/page_preload.ts';
import { alertCountText, alertPaint, alertTitle } from './alert_format.ts';
import { WeatherIcon } from './weather_icon.tsx';
import './alert_strip.css';

export const WEATHER_ALERT_ROUTE = '/ui/weather/WeatherAlertPage';

/**
 * The warnings in force, as one strip in the most severe one's colour; nothing without a warning.
 * It reads the clock too, so a warning leaves the strip the minute it expires.
 */
export function AlertStrip() {
  const alerts = useSelector(weatherProvider, (p) => activeAlerts(p.weatherAlerts?.alerts, p.currentTime), shallowArrayEqual);
  if (alerts.length === 0) return null;
  const first = alerts[0];
  const paint = alertPaint(first.color);
  const title = alertTitle(first);
  const count = alertCountText(alerts.length);
  return (
    <button
      type="button"
      className="alert-strip"
      style={{ background: paint.background, color: paint.text }}
      aria-label={`${title}${count ? `等${alerts.length}条预警` : ''}，查看详情`}
      onClick={() => void navigatorKey.currentState?.pushNamed(WEATHER_ALERT_ROUTE)}
      onPointerDown={preloadOnPress(WEATHER_ALERT_ROUTE)}
    >
      <WeatherIcon className={paint.light ? 'alert-strip-icon alert-icon-light' : 'alert-strip-icon'} code={first.icon} keepSpace />
      <span className="alert-strip-title">{title}</span>
      {count ? <span className="alert-strip-count">{count}</span> : null}
      <span className="alert-strip-more" aria-hidden="true">
        ›
      </span>
    </button>
  );
}
