import { useSelector } from '../../utils/state/change_notifier.ts';
import { weatherProvider, type WeatherProvider } from '../../provider/weather_provider.ts';
import { utilProvider, type UtilProvider } from '../../provider/util_provider.ts';
import { Images } from '../../config/images.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { presentCityPicker } from '../common/present_city_picker.ts';
import { QWeatherAttribution } from '../weather/qweather_attribution.tsx';
import { CURRENT_ONLY, WeatherStatements } from '../weather/weather_statements.tsx';
import './home_page.css';

export type TemperatureScale = '°C' | '℉';

const NUMBER = /^-?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The figure shown on the thermometer: the service's Celsius text unchanged, or 32 + 1.8 × t with
 * one decimal for Fahrenheit; "-" when there is no temperature.
 */
export function temperatureFigure(temp: string | null | undefined, scale: string): string {
  if (temp === null || temp === undefined) return '-';
  if (scale === '℉' && NUMBER.test(temp.trim())) return (32 + 1.8 * Number(temp.trim())).toFixed(1);
  return temp;
}

/** How a screen reader says the figure: "零下5摄氏度", "73.4华氏度". */
export function spokenTemperature(figure: string, scale: string): string {
  const unit = scale === '℉' ? '华氏度' : '摄氏度';
  if (!NUMBER.test(figure)) return `暂无温度`;
  return figure.startsWith('-') ? `零下${figure.slice(1)}${unit}` : `${figure}${unit}`;
}

/** The thermometer tab: temperature of the current place, °C / ℉ switch and the city picker. */
export function HomePage({ weather = weatherProvider, util = utilProvider }: { weather?: WeatherProvider; util?: UtilProvider }) {
  const temp = useSelector(weather, (p) => p.weatherNow?.temp ?? null);
  const scale = useSelector(weather, (p) => p.temperatureScale);
  const name = useSelector(util, (p) => p.location?.name ?? '');
  const figure = temperatureFigure(temp, scale);
  const openPicker = () => void util.showPickerCity(presentCityPicker).catch((e: unknown) => debugPrint(`showPickerCity=====>${String(e)}`));

  return (
    <div className="bg-page home-page" style={{ backgroundImage: `url(${Images.home_img_bg})` }}>
      <h1 className="tab-title title-font">温度计</h1>
      <div className="home-card">
        <div className="home-row">
          <button type="button" className="home-location" onClick={openPicker} aria-label={`当前城市${name}，点击选择城市`}>
            <img src={Images.home_icon_dingwei} alt="" />
            <span className="home-location-name">{name}</span>
          </button>
          <div className="home-scale" role="group" aria-label="温度单位">
            {(['°C', '℉'] as const).map((s) => (
              <button
                key={s}
                type="button"
                className={s === scale ? 'home-scale-btn home-scale-lit' : 'home-scale-btn'}
                aria-pressed={s === scale}
                onClick={() => weather.changeTemperatureScale(s)}
              >
                {s}
              </button>
            ))}
          </div>
        </div>
        <div className="home-thermo">
          <img className="home-cat" src={Images.home_img_cat} alt="" />
          <div className="home-figure text-size-fixed" aria-label={spokenTemperature(figure, scale)} role="text">
            <span className="home-figure-value" aria-hidden="true">
              {figure}
            </span>
            <span className="home-figure-unit" aria-hidden="true">
              {scale}
            </span>
          </div>
        </div>
        <WeatherStatements parts={CURRENT_ONLY} weather={weather} />
        <QWeatherAttribution className="home-attribution" />
      </div>
    </div>
  );
}
