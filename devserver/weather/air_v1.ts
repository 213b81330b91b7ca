import { answerTag as tag, v1Time } from './v1_answer.ts';
import type { Fields, WeatherBundle } from './weather_model.ts';

// The stand-in's air in the shapes of Air Quality API v1: figures as JSON numbers, several indexes
// per answer (QWeather's own "qaqi" first, a US one, China's "cn-mee"), pollutants with their
// concentration and unit (CO in mg/m³ as China reports it) and sub-indexes.

type Json = Record<string, unknown>;

const POLLUTANT_NAMES: Record<string, [name: string, fullName: string]> = {
  pm2p5: ['PM 2.5', '颗粒物（粒径小于等于2.5µm）'],
  pm10: ['PM 10', '颗粒物（粒径小于等于10µm）'],
  no2: ['NO2', '二氧化氮'],
  so2: ['SO2', '二氧化硫'],
  co: ['CO', '一氧化碳'],
  o3: ['O3', '臭氧'],
};
const CODE_OF_V7: Record<string, string> = { 'PM2.5': 'pm2p5', PM10: 'pm10', NO2: 'no2', SO2: 'so2', CO: 'co', O3: 'o3' };

const CN_COLORS = [
  [0, 228, 0],
  [255, 255, 0],
  [255, 126, 0],
  [255, 0, 0],
  [153, 0, 76],
  [126, 0, 35],
];
const US_BANDS: readonly [top: number, category: string][] = [
  [50, '良好'],
  [100, '中等'],
  [150, '对敏感人群不健康'],
  [200, '不健康'],
  [300, '非常不健康'],
  [Infinity, '危险'],
];
const QAQI_BANDS: readonly [top: number, category: string][] = [
  [1, '极好'],
  [2, '好'],
  [4, '中等'],
  [6, '差'],
  [8, '很差'],
  [Infinity, '极差'],
];
// US EPA PM2.5 breakpoints (µg/m³) and their AQI.
const US_PM25 = [0, 9, 35.4, 55.4, 125.4, 225.4, 325.4];
const US_AQI = [0, 50, 100, 150, 200, 300, 500];

function color([red, green, blue]: number[]): Json {
  return { red, green, blue, alpha: 1 };
}

function pollutantRef(code: string): Json {
  const [name, fullName] = POLLUTANT_NAMES[code];
  return { code, name, fullName };
}

function band(value: number, bands: readonly [number, string][]): number {
  return bands.findIndex(([top]) => value <= top);
}

function usAqi(pm25: number): number {
  for (let i = 1; i < US_PM25.length; i++) {
    if (pm25 <= US_PM25[i]) return Math.round(US_AQI[i - 1] + ((US_AQI[i] - US_AQI[i - 1]) * (pm25 - US_PM25[i - 1])) / (US_PM25[i] - US_PM25[i - 1]));
  }
  return 500;
}

/** The three indexes of one moment, from the China figures the model computes. */
function indexes(air: Fields): Json[] {
  const pm25 = Number(air.pm2p5);
  const pm10 = Number(air.pm10);
  const primary = CODE_OF_V7[air.primary] ? pollutantRef(CODE_OF_V7[air.primary]) : null;
  const q = Math.round(Math.max(pm25 / 35, pm10 / 70) * 10) / 10;
  const qBand = band(q, QAQI_BANDS);
  const us = usAqi(pm25);
  const usBand = band(us, US_BANDS);
  const cnLevel = Number(air.level);
  return [
    { code: 'qaqi', name: 'QAQI', aqi: q, aqiDisplay: q.toFixed(1), level: String(qBand + 1), category: QAQI_BANDS[qBand][1], color: color(CN_COLORS[qBand]), primaryPollutant: pollutantRef(pm25 / 35 >= pm10 / 70 ? 'pm2p5' : 'pm10'), health: null },
    { code: 'us-epa', name: 'AQI (US)', aqi: us, aqiDisplay: String(us), level: String(usBand + 1), category: US_BANDS[usBand][1], color: color(CN_COLORS[usBand]), primaryPollutant: pollutantRef('pm2p5'), health: null },
    {
      code: 'cn-mee',
      name: 'AQI (CN)',
      aqi: Number(air.aqi),
      aqiDisplay: air.aqi,
      level: air.level,
      category: air.category,
      color: color(CN_COLORS[cnLevel - 1]),
      primaryPollutant: primary,
      health: { effect: null, advice: { generalPopulation: null, sensitivePopulation: null } },
    },
  ];
}

function pollutants(air: Fields, codes: string[]): Json[] {
  return codes.map((code) => ({
    ...pollutantRef(code),
    concentration: { value: Number(air[code]), unit: code === 'co' ? 'mg/m3' : 'μg/m3' },
    subIndexes: [],
  }));
}

/** The source statements every air answer carries, which the app shows unchanged. */
export const AIR_ATTRIBUTIONS = ['替身空气质量数据，仅供开发测试。'];

/** `/airquality/v1/current/{lat}/{lon}`; `empty` answers only the metadata. */
export function airCurrentV1(b: WeatherBundle, empty = false): Json {
  if (empty) return { metadata: { tag: tag(b.updateTime) } };
  const body = {
    indexes: indexes(b.airNow),
    pollutants: pollutants(b.airNow, ['pm2p5', 'pm10', 'no2', 'o3', 'co', 'so2']),
    stations: [{ id: 'P51001', name: '替身监测站' }],
  };
  return { metadata: { tag: tag(body), attributions: AIR_ATTRIBUTIONS }, ...body };
}

/** "2026-12-19T00:00+08:00", or its UTC time "2026-12-18T16:00Z" (the service's default). */
function dayStart(fxDate: string, plusDays: number, localTime: boolean): string {
  const t = Date.parse(`${fxDate}T00:00:00+08:00`) + plusDays * 86_400_000;
  return v1Time(t, localTime);
}

/** `/airquality/v1/daily/{lat}/{lon}`: the model's 3 air days. */
export function airDailyV1(b: WeatherBundle, localTime: boolean, empty = false): Json {
  if (empty) return { metadata: { tag: tag(b.updateTime) } };
  const days = b.airDaily.map((d) => ({
    forecastStartTime: dayStart(d.fxDate, 0, localTime),
    forecastEndTime: dayStart(d.fxDate, 1, localTime),
    indexes: indexes(d),
    pollutants: pollutants(d, ['pm2p5', 'pm10']),
  }));
  return { metadata: { tag: tag(days), attributions: AIR_ATTRIBUTIONS }, days };
}
