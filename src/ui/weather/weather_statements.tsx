import { weatherProvider, type WeatherProvider } from '../../provider/weather_provider.ts';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { SourceStatements } from './qweather_attribution.tsx';

// The source statements (`metadata.attributions`) of the weather and air answers a page shows: QWeather's
// terms have them shown with the data, in full. Each answer carries its own; the pages show each
// statement once, in the order the answers give them.

export type WeatherPart = 'now' | 'hourly' | 'daily' | 'airDaily';

/** The pages that show the current conditions alone: home, humidity, the compass's pressure. */
export const CURRENT_ONLY: readonly WeatherPart[] = ['now'];

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((s, i) => s === b[i]);

/** The statements of the answers behind `parts`, each once; none for a part that holds no data. */
export function weatherStatements(p: Pick<WeatherProvider, 'weatherNow' | 'weatherHourly' | 'weatherDaily' | 'airDaily'>, parts: readonly WeatherPart[]): string[] {
  const of: Record<WeatherPart, readonly string[] | undefined> = {
    now: p.weatherNow?.attributions,
    hourly: p.weatherHourly?.[0]?.attributions,
    daily: p.weatherDaily?.[0]?.attributions,
    airDaily: p.airDaily?.[0]?.attributions,
  };
  return [...new Set(parts.flatMap((part) => of[part] ?? []))];
}

export function WeatherStatements({ parts, tone = 'dark', weather = weatherProvider }: { parts: readonly WeatherPart[]; tone?: 'dark' | 'light'; weather?: WeatherProvider }) {
  const statements = useSelector(weather, (p) => weatherStatements(p, parts), sameList);
  return <SourceStatements statements={statements} tone={tone} label="天气数据来源" />;
}
