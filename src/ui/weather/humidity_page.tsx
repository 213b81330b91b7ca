import { Images } from '../../config/images.ts';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { orDash } from './weather_format.ts';
import { QWeatherAttribution } from './qweather_attribution.tsx';
import { CURRENT_ONLY, WeatherStatements } from './weather_statements.tsx';
import './humidity_page.css';

/** The current relative humidity in large figures. */
export function HumidityPage() {
  const humidity = useSelector(weatherProvider, (p) => p.weatherNow?.humidity ?? null);
  const text = orDash(humidity);
  return (
    <div className="humidity-page" style={{ backgroundImage: `url(${Images.home_img_bg})` }}>
      <CommonBar title="湿度测量" />
      <main className="humidity-scroll">
        <div className="humidity-card">
          <img className="humidity-picture" src={Images.shidu_img_peitu} alt="" />
          <div className="humidity-pill">
            <span>
              空气<wbr />湿度
            </span>
            <span className="humidity-value" role="img" aria-label={text === '-' ? '湿度未知' : `百分之${text}`}>
              {text}%
            </span>
          </div>
        </div>
        <WeatherStatements parts={CURRENT_ONLY} />
        <QWeatherAttribution />
      </main>
    </div>
  );
}
