import axios, { type AxiosInstance } from 'axios';
import { Settings } from '../../config/settings.ts';
import { Platform } from '../../platform/os.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { CurrentAir } from './current_air.ts';
import { CurrentWeather } from './current_weather.ts';
import { DailyAir } from './daily_air.ts';
import { DailyWeather } from './daily_weather.ts';
import { HourlyWeather } from './hourly_weather.ts';
import { readAlertAnswer, type WeatherAlerts } from './weather_alert.ts';
import { asObject, attributionsOf, type JsonObject } from './json_fields.ts';
import { wireLocation } from './coordinates.ts';
import { dayFields, hasUtcTimes, writtenOffset } from './weather_v1.ts';

export interface QWeatherCredentials {
  /** The developer id: the JWT's `iss`. */
  developerId: string;
  /** The project id: the JWT's `sub`. */
  projectId: string;
  /** The credential id: the JWT's `kid`. */
  credentialId: string;
  /** The credential's Ed25519 private key, PKCS#8 as PEM text or its one-line base64 body. */
  privateKey: string;
  /** The name of the setting that holds the key, for the start-up line when it cannot be used. */
  privateKeySetting?: string;
  /** An API KEY; when non-empty, requests carry it instead of a JWT. */
  apiKey?: string;
}

export interface QWeatherInitOptions extends QWeatherCredentials {
  /** The commercial host instead of the free one (both normally the project's API Host). */
  isBusiness: boolean;
  /** Log each answer's path and code (never a key, a token or the location). */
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

/** The credentials of the platform the app runs on: Android and iOS each have their own. */
export function qweatherCredentials(): QWeatherCredentials {
  const ios = Platform.isIOS;
  return {
    developerId: Settings.qweatherDeveloperId,
    projectId: Settings.qweatherProjectId,
    credentialId: ios ? Settings.qweatherIosCredentialId : Settings.qweatherAndroidCredentialId,
    privateKey: ios ? Settings.qweatherIosPrivateKey : Settings.qweatherAndroidPrivateKey,
    privateKeySetting: ios ? 'VITE_QWEATHER_IOS_PRIVATE_KEY' : 'VITE_QWEATHER_ANDROID_PRIVATE_KEY',
    apiKey: Settings.qweatherApiKey,
  };
}

interface ClientConfig {
  /** The sign-in headers of one request; null when the credentials cannot be used. */
  signIn: (() => Record<string, string>) | null;
  debug: boolean;
  http: AxiosInstance;
}

/** Hours of the hourly forecast the pages show. */
export const FORECAST_HOURS = 24;
/** Days of the daily forecast: the most Weather API v1 gives. */
export const FORECAST_DAYS = 10;

/**
 * Client of the QWeather REST API as the service stands today: Weather API v1, Air Quality API v1
 * and Weather Alert API v1, on the project's own API Host, every request signed with a JWT (or an
 * API KEY). The v7 paths are not used: the weather ones stop on 2027-06-01.
 */
export class QWeatherClient {
  private _config: ClientConfig | null = null;
  /** Each place's UTC offset in minutes, as its answers showed it ("lon,lat" on the wire). */
  private readonly _offsets = new Map<string, number>();
  private readonly _dailyUnderWay = new Map<string, Promise<DailyWeather[] | null>>();

  /**
   * May run again (each consented start-up does); the last call wins. Never fails: credentials
   * that cannot be used get one console line, and every fetch then answers nothing unasked.
   */
  async init(opts: QWeatherInitOptions): Promise<void> {
    const host = opts.host ?? (opts.isBusiness ? Settings.qweatherBusinessHost : Settings.qweatherFreeHost);
    this._config = {
      signIn: await signInFor(opts),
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

  /** Current conditions; nothing when the service refused or the answer holds none. */
  async currentWeather(location: string): Promise<CurrentWeather | null> {
    const body = await this._v1('/weather/v1/current', location, { localTime: 'true' });
    return body ? CurrentWeather.fromJson(body) : null;
  }

  /**
   * The next 24 hours. Times come on the place's clock; should the service answer in UTC anyway,
   * they are put on it with the place's offset as its daily answer shows it (the provider asks
   * for both together), else the phone's.
   */
  async hourlyForecast(location: string): Promise<HourlyWeather[] | null> {
    const place = wireLocation(location);
    const body = await this._v1('/weather/v1/hourly', place, { hours: String(FORECAST_HOURS), localTime: 'true' });
    if (!body) return null;
    const hours = body.hours;
    const written = writtenOffset(hours);
    if (written !== null) this._learnOffset(place, written);
    if (hasUtcTimes(hours) && !this._offsets.has(place)) await this._dailyUnderWay.get(place)?.catch(() => undefined);
    const attributions = attributionsOf(body.metadata);
    const offset = this._offsets.get(place) ?? null;
    return listOf(hours, (h) => HourlyWeather.fromJson(h, attributions, offset));
  }

  /** The next 10 days, the most the service forecasts, each dated on the place's calendar. */
  async dailyForecast(location: string): Promise<DailyWeather[] | null> {
    const place = wireLocation(location);
    const asked = this._daily(place);
    this._dailyUnderWay.set(place, asked);
    try {
      return await asked;
    } finally {
      if (this._dailyUnderWay.get(place) === asked) this._dailyUnderWay.delete(place);
    }
  }

  private async _daily(place: string): Promise<DailyWeather[] | null> {
    const body = await this._v1('/weather/v1/daily', place, { days: String(FORECAST_DAYS), localTime: 'true' });
    if (!body) return null;
    const longitude = Number(place.split(',')[0]);
    const attributions = attributionsOf(body.metadata);
    return listOf(body.days, (d, i) => {
      const { fields, offsetMin } = dayFields(d, longitude);
      if (i === 0 && offsetMin !== null) this._learnOffset(place, offsetMin);
      return new DailyWeather({ ...fields, attributions });
    });
  }

  private _learnOffset(place: string, offsetMin: number): void {
    // A handful of places a session; the bound only keeps a long session from collecting them.
    if (this._offsets.size >= 64 && !this._offsets.has(place)) this._offsets.clear();
    this._offsets.set(place, offsetMin);
  }

  async airNow(location: string): Promise<CurrentAir | null> {
    const body = await this._v1('/airquality/v1/current', location, {});
    if (!body || (!Array.isArray(body.indexes) && !Array.isArray(body.pollutants))) return null;
    return CurrentAir.fromJson(body);
  }

  /** The service forecasts 3 days; the pages show placeholders for the days after. */
  async air5d(location: string): Promise<DailyAir[] | null> {
    // Local times carry the place's offset, so each day's date is the place's own.
    const body = await this._v1('/airquality/v1/daily', location, { localTime: 'true' });
    if (!body) return null;
    const attributions = attributionsOf(body.metadata);
    return listOf(body.days, (d) => DailyAir.fromJson(d, attributions));
  }

  /**
   * The official warnings at the location, with the answer's source statements; nothing when the
   * service refused. Times come in the place's own offset.
   */
  async weatherAlerts(location: string): Promise<WeatherAlerts | null> {
    const route = '/weatheralert/v1/current';
    const body = await this._v1(route, location, { localTime: 'true' });
    if (!body) return null;
    const answer = readAlertAnswer(body);
    if (!answer) throw new QWeatherError(`${route}: the answer has no alerts`);
    if (answer.dropped > 0) debugPrint(`QWeather ${route}: ${answer.dropped} unreadable alert(s) left out`);
    return answer.value;
  }

  private _v1(route: string, location: string, params: Record<string, string>): Promise<JsonObject | null> {
    // Latitude first in the path, each rounded to the two decimals the service takes.
    const [lon, lat] = wireLocation(location).split(',');
    // Chinese wherever the place is: the default is the place's own language.
    return this._get(route, `${route}/${lat}/${lon}`, { ...params, lang: 'zh' });
  }

  /**
   * The answer object, or null when the service refused or had nothing. `route` is what the log
   * names: the path without the place.
   */
  private async _get(route: string, path: string, params: Record<string, string>): Promise<JsonObject | null> {
    const cfg = this._config;
    if (!cfg) throw new QWeatherError('QWeather client is not initialised');
    if (!cfg.signIn) return null;

    let status: number;
    let contentType: string;
    let text: string;
    try {
      const res = await cfg.http.get<string>(path, { params, headers: cfg.signIn() });
      status = res.status;
      contentType = String(res.headers['content-type'] ?? '');
      text = typeof res.data === 'string' ? res.data : '';
    } catch (e) {
      throw new QWeatherError(`${route}: ${e instanceof Error ? e.message : String(e)}`);
    }

    const body = asObject(parseJson(text));
    if (status < 200 || status >= 300) {
      // Refusals come as an HTTP status and a problem+json body: a refusal, not a broken
      // transport. Anything else (a proxy's HTML page) is a failure.
      if (contentType.includes('problem+json') || body) {
        debugPrint(`QWeather ${route} HTTP ${status} ${problemType(body)}`);
        return null;
      }
      throw new QWeatherError(`${route}: HTTP ${status}`);
    }
    if (!body) throw new QWeatherError(`${route}: the answer is not a JSON object`);
    if (cfg.debug) debugPrint(`QWeather ${route} ${status}`);
    return body;
  }
}

/** The headers that sign a request, or null (after one console line) when the key is unusable. */
async function signInFor(opts: QWeatherCredentials): Promise<ClientConfig['signIn']> {
  const apiKey = opts.apiKey ?? '';
  if (apiKey !== '') return () => ({ 'X-QW-Api-Key': apiKey });
  const setting = opts.privateKeySetting ?? 'the QWeather private key';
  let reason: string;
  try {
    // The curve code comes with the weather client, not with the first JavaScript.
    const { QWeatherJwt, readEd25519PrivateKey } = await import('./qweather_auth.ts');
    const jwt = new QWeatherJwt({ developerId: opts.developerId, credentialId: opts.credentialId, projectId: opts.projectId, seed: readEd25519PrivateKey(opts.privateKey) });
    return () => ({ Authorization: `Bearer ${jwt.token()}` });
  } catch (e) {
    // Only the reader's own messages: they never repeat the key's text.
    reason = e instanceof Error && e.name === 'QWeatherKeyError' ? e.message : 'the sign-in code did not load';
  }
  debugPrint(`QWeather: cannot sign in with ${setting} (${reason}); no weather will be requested`);
  return null;
}

/** The `type` of a problem+json body: a URL naming the error; "-" when there is none. */
function problemType(body: JsonObject | null): string {
  const type = asObject(body?.error)?.type ?? body?.type;
  return typeof type === 'string' && /^[\x21-\x7e]{1,200}$/.test(type) ? type : '-';
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function listOf<T>(part: unknown, read: (json: unknown, index: number) => T): T[] {
  return Array.isArray(part) ? part.map((v: unknown, i) => read(v, i)) : [];
}

/** The process-wide client; start-up initialises it once consent is given. */
export const qweather = new QWeatherClient();
