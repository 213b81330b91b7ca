import { Images } from '../../config/images.ts';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { airFigures } from './weather_format.ts';
import { QWeatherAttribution, SourceStatements } from './qweather_attribution.tsx';
import './air_page.css';

/** The six pollutant concentrations of the current air, each as a figure and a bar. */
export function AirPage() {
  const air = useSelector(weatherProvider, (p) => p.airNow);
  const figures = airFigures(air);
  const statements = air?.attributions ?? [];
  return (
    <div className="air-page" style={{ backgroundImage: `url(${Images.home_img_bg})` }}>
      <CommonBar title="空气质量测量" />
      <main className="air-scroll">
        <ul className="air-card" style={{ backgroundImage: `url(${Images.kognqi_img_bg})` }}>
          {figures.map((f) => (
            <li key={f.caption} className="air-item">
              <div className="air-item-row">
                <span className="air-caption">{f.caption}</span>
                <span className="air-value">{f.text}</span>
              </div>
              <div
                className="air-bar"
                role="meter"
                aria-label={f.caption}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(f.fraction * 1000) / 10}
                aria-valuetext={f.text}
              >
                <div className="air-bar-track">
                  <div className="air-bar-fill" style={{ width: `${f.fraction * 100}%` }} />
                </div>
              </div>
            </li>
          ))}
        </ul>
        <SourceStatements statements={statements} label="空气质量数据来源" />
        <QWeatherAttribution />
      </main>
    </div>
  );
}
