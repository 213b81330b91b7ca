import { isoTimeParts, type AlertColor, type WeatherAlert } from '../../model/weather/weather_alert.ts';

// The words and colours the warning strip and the warnings page show, built from the alert's own
// fields. China grades its warnings by colour (蓝、黄、橙、红), so the colour's code names the grade;
// a code this table does not know is left out rather than guessed.

const COLOR_WORDS: Readonly<Record<string, string>> = {
  white: '白色',
  green: '绿色',
  blue: '蓝色',
  yellow: '黄色',
  orange: '橙色',
  red: '红色',
  black: '黑色',
};

/** "大风蓝色预警": the event's name, its colour grade and 预警; the headline for a nameless event. */
export function alertTitle(alert: WeatherAlert): string {
  if (!alert.eventName) return alert.headline ?? '';
  const grade = COLOR_WORDS[(alert.color?.code ?? '').toLowerCase()] ?? '';
  return `${alert.eventName.replace(/预警$/, '')}${grade}预警`;
}

/** "2 条预警" beside the first warning's title when there are several. */
export function alertCountText(count: number): string | null {
  return count > 1 ? `${count} 条预警` : null;
}

export interface AlertPaint {
  background: string;
  /** White or dark, whichever reads better on the background. */
  text: string;
  /** The text is white (white icons too). */
  light: boolean;
}

const NEUTRAL: AlertPaint = { background: 'rgb(108, 117, 125)', text: '#fff', light: true };
const DARK_TEXT = '#333';

/** WCAG relative luminance of an sRGB colour over white, with its alpha. */
function luminance({ red, green, blue, alpha }: AlertColor): number {
  const lin = (c: number) => {
    const v = (c * alpha + 255 * (1 - alpha)) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(red) + 0.7152 * lin(green) + 0.0722 * lin(blue);
}

/** The warning's own colour, and a text colour legible on it; grey for an alert without colour. */
export function alertPaint(color: AlertColor | null): AlertPaint {
  if (!color) return NEUTRAL;
  // White text where it keeps a contrast of 3:1 (large bold text), as on blue and red; dark on
  // yellow, orange and white.
  const light = 1.05 / (luminance(color) + 0.05) >= 3;
  return { background: `rgba(${color.red}, ${color.green}, ${color.blue}, ${color.alpha})`, text: light ? '#fff' : DARK_TEXT, light };
}

/**
 * "7月21日 09:30" in the place's own time: the time as written when it carries the place's offset
 * (the client asks for local times); a UTC time in the phone's own zone. "-" for none.
 */
export function alertTimeText(text: string | null | undefined): string {
  const parts = isoTimeParts(text);
  if (!parts) return '-';
  let { mo, d, h, mi } = parts;
  if (parts.zone === 'Z') {
    const t = new Date(text as string);
    const pad = (n: number) => String(n).padStart(2, '0');
    [mo, d, h, mi] = [pad(t.getMonth() + 1), pad(t.getDate()), pad(t.getHours()), pad(t.getMinutes())];
  }
  return `${Number(mo)}月${Number(d)}日 ${h}:${mi}`;
}
