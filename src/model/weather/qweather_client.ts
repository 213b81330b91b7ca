import axios, { type AxiosInstance } from 'axios';
import { Settings } from '../../config/settings.ts';
import { Platform } from '../../platform/os.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { CurrentAir } from './current_air.ts';
import { CurrentWeather } from './current_weather.ts';
import { DailyAir } from './daily_air.ts';
import { DailyWeather } from './daily_weather.ts';
import { HourlyWeather } from './hourly_weather.ts';
import { asObject, type JsonObject } from './json_fields.ts';
import { qweatherSign } from './qweather_sign.ts';
import { wireLocation } from './coordinates.ts';

export interface QWeatherInitOptions {
  publicId: string;
  key: string;
  /** The commercial host instead of the free one. */
  isBusiness: boolean;
  /** Log each request's path and answer code (never the key or the location). */
  debug: boolean;
  /** Overrides the host chosen by `isBusiness` (tests and tools). */
  host?: string;
  timeoutMs?: number;
}

/** A request that did not get a usable answer: no connection, time-out, a broken answer. */
export class QWeatherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QWeatherError';
  }
}

/** The public ID and key of the platform the app runs on. */
export function qweatherCredentials(): { publicId: string; key: string } {
  return Platform.isIOS
    ? { publicId: Settings.qweatherIosPublicId, key: Settings.qweatherIosKey }
    : { publicId: Settings.qweatherAndroidPublicId, key: Settings.qweatherAndroidKey };
}

interface ClientConfig {
  publicId: string;
  key: string;
  debug: boolean;
  http: AxiosInstance;
}

/** Client of the QWeather REST API v7, signing every request with the public ID and key. */
export class QWeatherClient {
  private _config: ClientConfig | null = null;

  /** May run again (each consented start-up does); the last call wins. */
  async init(opts: QWeatherInitOptions): Promise<void> {
    const host = opts.host ?? (opts.isBusiness ? Settings.qweatherBusinessHost : Settings.qweatherFreeHost);
    this._config = {
      publicId: opts.publicId,
      key: opts.key,
      debug: opts.debug,
      http: axios.create({
        baseURL: host,
        timeout: opts.timeoutMs ?? 15000,
        // Read the body ourselves: error statuses carry answers too (problem+json).
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
      }),
    };
  }

  get isInitialised(): boolean {
    return this._config !== null;
  }

  async weatherNow(location: string): Promise<CurrentWeather | null> {
    const body = await this._get('/v7/weather/now', location);
    const now = asObject(body?.now);
    return now ? CurrentWeather.fromJson(now) : null;
  }

  async weather24h(location: string): Promise<HourlyWeather[] | null> {
    const body = await this._get('/v7/weather/24h', location);
    return body ? listOf(body.hourly, HourlyWeather.fromJson) : null;
  }

  async weather15d(location: string): Promise<DailyWeather[] | null> {
    const body = await this._get('/v7/weather/15d', location);
    return body ? listOf(body.daily, DailyWeather.fromJson) : null;
  }

  async airNow(location: string): Promise<CurrentAir | null> {
    const body = await this._get('/v7/air/now', location);
    const now = asObject(body?.now);
    return now ? CurrentAir.fromJson(now) : null;
  }

  async air5d(location: string): Promise<DailyAir[] | null> {
    const body = await this._get('/v7/air/5d', location);
    return body ? listOf(body.daily, DailyAir.fromJson) : null;
  }

  /** The answer object when its code is "200"; null when the service refused or had nothing. */
  private async _get(path: string, location: string): Promise<JsonObject | null> {
    const cfg = this._config;
    if (!cfg) throw new QWeatherError('QWeather client is not initialised');
    const params: Record<string, string> = {
      location: wireLocation(location),
      publicid: cfg.publicId,
      t: String(Math.floor(Date.now() / 1000)),
    };
    params.sign = qweatherSign(params, cfg.key);

    let status: number;
    let contentType: string;
    let text: string;
    try {
      const res = await cfg.http.get<string>(path, { params });
      status = res.status;
      contentType = String(res.headers['content-type'] ?? '');
      text = typeof res.data === 'string' ? res.data : '';
    } catch (e) {
      throw new QWeatherError(`${path}: ${e instanceof Error ? e.message : String(e)}`);
    }

    const body = asObject(parseJson(text));
    if (status < 200 || status >= 300) {
      // Newer deployments refuse with an HTTP status and a problem+json body: a refusal, not
      // a broken transport. Anything else (a proxy's HTML page) is a failure.
      if (contentType.includes('problem+json') || body) {
        if (cfg.debug) debugPrint(`QWeather ${path} HTTP ${status}`);
        return null;
      }
      throw new QWeatherError(`${path}: HTTP ${status}`);
    }
    if (!body) throw new QWeatherError(`${path}: the answer is not a JSON object`);
    const code = typeof body.code === 'string' ? body.code : '';
    if (cfg.debug) debugPrint(`QWeather ${path} ${code}`);
    return code === '200' ? body : null;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function listOf<T>(part: unknown, read: (json: unknown) => T): T[] {
  return Array.isArray(part) ? part.map(read) : [];
}

/** The process-wide client; start-up initialises it once consent is given. */
export const qweather = new QWeatherClient();
