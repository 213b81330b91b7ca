import { memo, useEffect, useMemo, useRef } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Images } from '../../config/images.ts';
import type { DailyWeather } from '../../model/weather/daily_weather.ts';
import type { DailyAir } from '../../model/weather/daily_air.ts';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { navigatorKey } from '../../utils/view/navigator.tsx';
import { useInSightPainted } from '../../utils/view/after_paint.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { presentCityPicker } from '../common/present_city_picker.ts';
import { buildFiveDaySampleRows, buildHourlySampleRows, buildSampleLineOption, SAMPLE_HAIR_LINE, type ChartOption } from './charts/chart_options.ts';
import { LazyLineChart } from './charts/lazy_line_chart.tsx';
import { fiveDaySamples, hourText, hourlySamples, isToday, longDateText, monthDayText, orDash, uvWording } from './weather_format.ts';
import { WeatherIcon } from './weather_icon.tsx';
import { Celsius } from './weather_widgets.tsx';
import { QWeatherAttribution } from './qweather_attribution.tsx';
import { WeatherStatements } from './weather_statements.tsx';
import './weather_detail_page.css';

/** Wait before the pager follows `locationsIndex`, so a freshly built pager has its slides. */
export const PAGER_SYNC_MS = 100;

function Header() {
  const name = useSelector(utilProvider, (p) => p.location?.name ?? '');
  return (
    <header className="detail-header">
      <button type="button" className="detail-header-button" aria-label="返回" onClick={() => navigatorKey.currentState?.pop()}>
        <img src={Images.icon_return_bai} alt="" />
      </button>
      <div className="detail-place">
        <img src={Images.tianqi_icon_dingwei} alt="" />
        <span>{name}</span>
      </div>
      <button type="button" className="detail-header-button" aria-label="选择城市" onClick={() => void utilProvider.showPickerCity(presentCityPicker).catch((e: unknown) => debugPrint(`showPickerCity=====>${String(e)}`))}>
        <img src={Images.tianqi_icon_add} alt="" />
      </button>
    </header>
  );
}

function Cell({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="day-cell">
      <span className="day-cell-caption">{caption}</span>
      <span className="day-cell-value">{value}</span>
    </div>
  );
}

// Drawn again only for a new day or air value: the pager around it redraws as it comes into sight.
const DayCard = memo(function DayCard({ day, air }: { day: DailyWeather; air: DailyAir | null }) {
  const today = isToday(day.fxDate, new Date());
  return (
    <article className="day-card" aria-label={longDateText(day.fxDate)}>
      <div className="day-card-upper">
        <div className="day-card-left">
          <div className="day-card-range">
            <Celsius temp={day.tempMin} />-<Celsius temp={day.tempMax} />
          </div>
          <div className="day-card-sky">
            <WeatherIcon className="day-card-icon" code={day.iconDay} />
            <span>{day.textDay}</span>
          </div>
        </div>
        <div className="day-card-right">
          <div className="day-card-date">
            {longDateText(day.fxDate)}
            <br />
            {today ? '今天' : ''}
          </div>
          <img className="day-card-sun" src={Images.tianqi_icon_richu} alt="" />
          <div className="day-card-suntimes">
            <span>日出{orDash(day.sunrise)}</span>
            <span>日落{orDash(day.sunset)}</span>
          </div>
        </div>
      </div>
      <div className="day-card-lower">
        <Cell caption="紫外线" value={uvWording(day.uvIndex)} />
        <Cell caption="湿度" value={`${orDash(day.humidity)}%`} />
        <Cell caption={orDash(day.windDirDay)} value={`${orDash(day.windScaleDay)}级`} />
        {air ? <Cell caption="空气质量" value={orDash(air.category)} /> : null}
      </div>
    </article>
  );
});

function DayPager() {
  const daily = useSelector(weatherProvider, (p) => p.weatherDaily);
  const airDaily = useSelector(weatherProvider, (p) => p.airDaily);
  const index = useSelector(utilProvider, (p) => p.locationsIndex);
  const [viewport, embla] = useEmblaCarousel({ startIndex: 0, loop: false });
  // A page built ahead shows its first slide as laid out, and its pager measures the slides only
  // after the first frame in sight: neither the build nor the tap that shows it forces a layout.
  const live = useInSightPainted();
  // The pager's own moves must not be taken for the user's swipes.
  const moving = useRef(false);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      if (!moving.current) utilProvider.changeLocationsIndex(embla.selectedScrollSnap());
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!embla) return;
      moving.current = true;
      try {
        embla.scrollTo(index, true);
      } finally {
        moving.current = false;
      }
    }, PAGER_SYNC_MS);
    return () => clearTimeout(timer);
  }, [embla, daily, index]);

  const days = (daily ?? []).slice(0, 3);
  if (days.length === 0) return null;
  return (
    <section className="day-pager" aria-roledescription="carousel" aria-label="三天预报">
      <div className="day-pager-viewport" ref={live ? viewport : undefined}>
        <div className="day-pager-track">
          {days.map((day, i) => (
            <div className="day-pager-slide" key={i} aria-roledescription="slide">
              <DayCard day={day} air={airDaily?.[i] ?? null} />
            </div>
          ))}
        </div>
      </div>
      <div className="day-pager-dots" aria-hidden="true">
        {days.map((_, i) => (
          <span key={i} className="day-pager-dot" data-lit={i === index} />
        ))}
      </div>
    </section>
  );
}

interface Column {
  top: string;
  text: string;
  icon: string;
  bottom: string;
}

function SampleSection({ title, columns, option, chartLabel }: { title: string; columns: Column[]; option: ChartOption; chartLabel: string }) {
  return (
    <section className="sample-section" aria-label={title}>
      <h2 className="sample-heading">
        <img src={Images.tianqi_icon_tubiao} alt="" />
        {title}
      </h2>
      <hr className="sample-rule" />
      {/* The columns label the chart's points, so their text keeps its size. */}
      <ul className="sample-columns text-size-fixed">
        {columns.map((c, i) => (
          <li key={i} className="sample-column">
            <span className="sample-top">{c.top}</span>
            <span className="sample-text">{c.text}</span>
            <span className="sample-icon-slot">
              <WeatherIcon className="sample-icon" code={c.icon} />
            </span>
            <span className="sample-band" />
            <span className="sample-bottom">{c.bottom}</span>
          </li>
        ))}
      </ul>
      <LazyLineChart className="sample-chart" option={option} label={chartLabel} hover hairLine={SAMPLE_HAIR_LINE} />
    </section>
  );
}

function HourlySection() {
  const hourly = useSelector(weatherProvider, (p) => p.weatherHourly);
  const category = useSelector(weatherProvider, (p) => p.airNow?.category ?? '');
  const option = useMemo(() => buildSampleLineOption(buildHourlySampleRows(hourly)), [hourly]);
  const columns = hourlySamples(hourly).map((h) => ({ top: hourText(h.fxTime), text: h.text, icon: h.icon, bottom: category }));
  return <SampleSection title="24小时天气情况" columns={columns} option={option} chartLabel="24小时温度曲线" />;
}

function FiveDaySection() {
  const daily = useSelector(weatherProvider, (p) => p.weatherDaily);
  const airDaily = useSelector(weatherProvider, (p) => p.airDaily);
  const option = useMemo(() => buildSampleLineOption(buildFiveDaySampleRows(daily)), [daily]);
  const columns = fiveDaySamples(daily).map((d, i) => ({
    top: monthDayText(d.fxDate),
    text: d.textDay,
    icon: d.iconDay,
    bottom: airDaily?.[i]?.category ?? '',
  }));
  return <SampleSection title="未来5天天气情况" columns={columns} option={option} chartLabel="未来5天最高温度曲线" />;
}

// The day cards and the five-day row show the air forecast's categories too.
const DETAIL_PARTS = ['daily', 'hourly', 'airDaily'] as const;

/** Three day cards, the next 24 hours and the next five days at the current place. */
export function WeatherDetailPage() {
  return (
    <div className="detail-page">
      <Header />
      <main className="detail-scroll">
        <DayPager />
        <HourlySection />
        <FiveDaySection />
        <WeatherStatements parts={DETAIL_PARTS} tone="light" />
        <QWeatherAttribution tone="light" />
      </main>
    </div>
  );
}
