import { useState, type CSSProperties } from 'react';
import { iconPath } from './weather_format.ts';

export interface WeatherIconProps {
  code: string | null | undefined;
  className?: string;
  /** Words for a screen reader; the icons beside a description are decorative. */
  alt?: string;
  /** Keep an empty box of the same size where there is no picture. */
  keepSpace?: boolean;
  style?: CSSProperties;
}

/** The service's weather picture for an icon code; nothing for an empty, unknown or missing code. */
export function WeatherIcon({ code, className, alt = '', keepSpace = false, style }: WeatherIconProps) {
  const src = iconPath(code);
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) {
    return keepSpace ? <span className={className} style={{ display: 'inline-block', ...style }} aria-hidden="true" /> : null;
  }
  return <img className={className} style={style} src={src} alt={alt} draggable={false} onError={() => setFailed(src)} />;
}
