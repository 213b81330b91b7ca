import { useMemo } from 'react';
import { format } from 'date-fns';
import { Images } from '../../config/images.ts';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { FORECAST_DAYS } from '../../model/weather/qweather_client.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { navigatorKey } from '../../utils/view/navigator.tsx';
import { buildDailyTempOption } from './charts/chart_options.ts';
import { LazyLineChart } from './charts/lazy_line_chart.tsx';
import { hourCardEntries, hourText } from './weather_format.ts';
import { WeatherIcon } from './weather_icon.tsx';
import { Celsius } from './weather_widgets.tsx';
import { preloadOnPress } from '../../config/page_preload.ts';
import { AlertStrip } from './alert_strip.tsx';
import { QWeatherAttribution } from './qweather_attribution.tsx';
import { WeatherStatements } from './weather_statements.tsx';
import './weather_page.css';

// Each block observes only the value it shows, so the clock's tick redraws the clock alone.

const WEATHER_TAB_PARTS = ['now', 'hourly', 'daily'] as const;

const open = (route: string) => () => void navigatorKey.currentState?.pushNamed(route);

function Clock() {
  const time = useSelector(weatherProvider, (p) => format(p.currentTime, 'HH:mm'));
  // The clock fills its tile at the design's size: it keeps that size.
  return <span className="weather-clock text-size-fixed">{time}</span>;
}

function PlaceName() {
  const name = useSelector(utilProvider, (p) => p.location?.name ?? '');
  return <span className="weather-place">{name}</span>;
}

function Tiles() {
  return (
    <div className="weather-tiles">
      <button type="button" className="weather-tile" onClick={open('/ui/weather/HumidityPage')} onPointerDown={preloadOnPress('/ui/weather/HumidityPage')}>
        <img src={Images.tianqi_icon_shidu} alt="" />
        <span>
          空气<wbr />湿度
        </span>
      </button>
      <button type="button" className="weather-tile weather-tile-clock" onClick={open('/ui/weather/WeatherDetailPage')} onPointerDown={preloadOnPress('/ui/weather/WeatherDetailPage')}>
        <span className="weather-sr">天气详情</span>
        <Clock />
        <br />
        <br />
        <PlaceName />
      </button>
      <button type="button" className="weather-tile" onClick={open('/ui/weather/AirPage')} onPointerDown={preloadOnPress('/ui/weather/AirPage')}>
        <img src={Images.tianqi_icon_kongqi} alt="" />
        <span>
          空气<wbr />质量
        </span>
      </button>
    </div>
  );
}

function CurrentConditions() {
  const now = useSelector(weatherProvider, (p) => p.weatherNow);
  return (
    <div className="weather-now" data-testid="weather-now">
      {now?.icon ? <WeatherIcon className="weather-now-icon" code={now.icon} /> : null}
      <Celsius className="weather-now-temp" temp={now?.temp} />
    </div>
  );
}

function HourCards() {
  const hourly = useSelector(weatherProvider, (p) => p.weatherHourly);
  const cards = hourCardEntries(hourly);
  return (
    <ul className="weather-hours" aria-label="逐小时预报">
      {cards.map((h, i) => (
        <li key={i} className="weather-hour-card">
          <WeatherIcon className="weather-hour-icon" code={h.icon} keepSpace />
          <Celsius className="weather-hour-temp" temp={h.temp} />
          <span className="weather-hour-time">{hourText(h.fxTime)}</span>
        </li>
      ))}
    </ul>
  );
}

function DailyChart() {
  const daily = useSelector(weatherProvider, (p) => p.weatherDaily);
  const option = useMemo(() => buildDailyTempOption(daily), [daily]);
  return (
    <div className="weather-chart-box">
      <LazyLineChart className="weather-chart" option={option} label={`${FORECAST_DAYS}天最高温度和最低温度曲线`} />
    </div>
  );
}

/**
 * The weather tab: the warnings in force (when there are any), tiles to the sub-pages, current
 * conditions, three hours and the 10-day chart, and the data sources under them.
 */
export function WeatherPage() {
  return (
    <div className="bg-page weather-page" style={{ backgroundImage: `url(${Images.home_img_bg})` }}>
      <h1 className="tab-title title-font">天气测量</h1>
      <div className="weather-scroll">
        <AlertStrip />
        <div className="weather-panel" style={{ backgroundImage: `url(${Images.tianqi_img_bgban})` }}>
          <Tiles />
          <CurrentConditions />
          <HourCards />
          <DailyChart />
        </div>
        <WeatherStatements parts={WEATHER_TAB_PARTS} />
        <QWeatherAttribution />
      </div>
    </div>
  );
}
