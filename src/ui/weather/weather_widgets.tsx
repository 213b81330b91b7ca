import { celsiusLabel, celsiusText } from './weather_format.ts';

/** A temperature as "-5°C" that a screen reader says as "零下5摄氏度". */
export function Celsius({ temp, className }: { temp: string | null | undefined; className?: string }) {
  return (
    <span className={className} role="img" aria-label={celsiusLabel(temp)}>
      {celsiusText(temp)}
    </span>
  );
}
