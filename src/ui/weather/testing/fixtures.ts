import { addDays, addHours, format } from 'date-fns';
import { HourlyWeather, type HourlyWeatherFields } from '../../../model/weather/hourly_weather.ts';
import { DailyWeather, type DailyWeatherFields } from '../../../model/weather/daily_weather.ts';
import { DailyAir } from '../../../model/weather/daily_air.ts';

// Weather records as the readers make them of the service's answers (every value text), for the
// page and chart tests.

/** `count` hours from `start` ("yyyy-MM-ddTHH:mm", +08:00), temperatures 0, 1, 2, …. */
export function hours(count: number, start = '2026-12-19T15:00', over: (i: number) => HourlyWeatherFields = () => ({})): HourlyWeather[] {
  const t0 = new Date(`${start}:00`);
  return Array.from(
    { length: count },
    (_, i) =>
      new HourlyWeather({
        fxTime: `${format(addHours(t0, i), "yyyy-MM-dd'T'HH:mm")}+08:00`,
        temp: String(i),
        icon: '100',
        text: '晴',
        ...over(i),
      }),
  );
}

/** `count` days from `start` ("yyyy-MM-dd"), highest 20 + i and lowest 10 + i. */
export function days(count: number, start = '2026-12-19', over: (i: number) => DailyWeatherFields = () => ({})): DailyWeather[] {
  const d0 = new Date(`${start}T00:00:00`);
  return Array.from(
    { length: count },
    (_, i) =>
      new DailyWeather({
        fxDate: format(addDays(d0, i), 'yyyy-MM-dd'),
        sunrise: '07:30',
        sunset: '16:55',
        tempMax: String(20 + i),
        tempMin: String(10 + i),
        iconDay: '101',
        textDay: '多云',
        windDirDay: '北风',
        windScaleDay: '2',
        humidity: '45',
        uvIndex: '2',
        ...over(i),
      }),
  );
}

export function airDays(...categories: string[]): DailyAir[] {
  return categories.map((category) => new DailyAir({ category }));
}
