import { Images } from '../../config/images.ts';
import { activeAlerts, type WeatherAlert } from '../../model/weather/weather_alert.ts';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { shallowArrayEqual, useSelector } from '../../utils/state/change_notifier.ts';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { alertPaint, alertTimeText, alertTitle } from './alert_format.ts';
import { QWeatherAttribution, SourceStatements } from './qweather_attribution.tsx';
import { WeatherIcon } from './weather_icon.tsx';
import './weather_alert_page.css';

// Every text of an alert is the issuer's and goes on the page as text (React escapes it); line
// breaks in it are kept by the style sheet.

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="alert-row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function AlertCard({ alert }: { alert: WeatherAlert }) {
  const paint = alertPaint(alert.color);
  const title = alertTitle(alert);
  return (
    <article className="alert-card" aria-label={title}>
      <header className="alert-card-head" style={{ background: paint.background, color: paint.text }}>
        <WeatherIcon className={paint.light ? 'alert-card-icon alert-card-icon-light' : 'alert-card-icon'} code={alert.icon} />
        <h2>{title}</h2>
      </header>
      <div className="alert-card-body">
        {alert.headline ? <p className="alert-headline">{alert.headline}</p> : null}
        <dl className="alert-rows">
          {alert.senderName ? <Row label="发布单位" value={alert.senderName} /> : null}
          <Row label="发布时间" value={alertTimeText(alert.issuedTime)} />
          <Row label="失效时间" value={alertTimeText(alert.expireTime)} />
        </dl>
        {alert.description ? <p className="alert-text">{alert.description}</p> : null}
        {alert.instruction ? (
          <section className="alert-instruction" aria-label="防御指南">
            <h3>防御指南</h3>
            <p className="alert-text">{alert.instruction}</p>
          </section>
        ) : null}
      </div>
    </article>
  );
}

/** The official warnings in force at the current place, each in full, with their sources. */
export function WeatherAlertPage() {
  const alerts = useSelector(weatherProvider, (p) => activeAlerts(p.weatherAlerts?.alerts, p.currentTime), shallowArrayEqual);
  const statements = useSelector(weatherProvider, (p) => p.weatherAlerts?.attributions ?? null) ?? [];
  const place = useSelector(utilProvider, (p) => p.location?.name ?? '');
  return (
    <div className="alert-page" style={{ backgroundImage: `url(${Images.home_img_bg})` }}>
      <CommonBar title="天气预警" />
      <main className="alert-scroll">
        <p className="alert-place">{place}</p>
        {alerts.length === 0 ? <p className="alert-none">当前没有生效的预警</p> : alerts.map((a) => <AlertCard key={a.id} alert={a} />)}
        <SourceStatements statements={statements} label="预警数据来源" />
        <QWeatherAttribution />
      </main>
    </div>
  );
}
