import type { FastifyReply, FastifyRequest } from 'fastify';
import { createStandIn, type StandIn, type StandInOptions } from '../common.ts';
import { Settings } from '../../src/config/settings.ts';
import { airCurrentV1, airDailyV1 } from './air_v1.ts';
import { alertsV1 } from './alerts_v1.ts';
import { settingsApiKeys, settingsCredentials, verifyJwt, warmUpCurve, type Credential } from './credentials.ts';
import { currentV1, dailyV1, emptyAnswer, hourlyV1, type TimeStyle } from './weather_v1.ts';
import { currentSample, daySamples, hourSamples, weatherFor, type WeatherBundle } from './weather_model.ts';

// Stand-in for QWeather as the service stands after 2027-06-01: Weather API v1, Air Quality API v1
// and Weather Alert API v1 with the service's answer shapes and parameter checks, the JWT sign-in
// (or an API KEY) checked on every request, and refusals as an HTTP status with a problem+json
// body. Every v7 path answers 403 "deprecated": air since 2026-06-01, warnings since 2026-10-01,
// weather from 2027-06-01.
// Scenarios: "204" (no data for the place), "500" (HTTP 500), "401" (HTTP 401), "401-jwt" (every
// JWT refused, as after the console dropped the credential), "429" (over the quota), "empty" (a
// success without the data part), "slow".
// Weather: "weather-refused" (the three weather paths alone answer 403 "no-credit"),
// "polar-night" (no sunrise or sunset), "utc" (times in UTC whatever `localTime` says), "v7"
// (the v7 weather paths answer as they did before they stopped, in their own shapes, for
// comparing a build that still asks them).
// Warnings (normally none): "alerts-one", "alerts-two", "alerts-expired", "alerts-update"
// (alerts_v1.ts), "alerts-refused" (the alert path alone answers 403 "forbidden", as for a
// project without access to it).

export { weatherFor } from './weather_model.ts';

export interface WeatherServerOptions extends StandInOptions {
  /** The moment the answers describe; tests pin it. */
  clock?: () => Date;
  /** The time tokens are checked against, in ms; the real time unless a test moves it. */
  now?: () => number;
  /** The JWT credentials and API KEYs accepted; by default those of the settings. */
  credentials?: Credential[];
  apiKeys?: Set<string>;
  developerId?: string;
  projectId?: string;
}

const REFER = { sources: ['Velmora stand-in'], license: ['development only'] };
const ERROR_DOCS = 'https://dev.qweather.com/docs/resource/error-code/';

/** Each v7 path and the part of the bundle it answers with. */
const V7_PATHS: Record<string, { part: string; pick: (b: WeatherBundle) => unknown }> = {
  '/v7/weather/now': { part: 'now', pick: (b) => b.now },
  '/v7/weather/24h': { part: 'hourly', pick: (b) => b.hourly },
  '/v7/weather/15d': { part: 'daily', pick: (b) => b.daily },
};
const RETIRED_PATHS = ['/v7/air/now', '/v7/air/5d', '/v7/warning/now'];

// At most two decimals, as the service takes them.
const LOCATION = /^(-?\d{1,3}(?:\.\d{1,2})?),(-?\d{1,2}(?:\.\d{1,2})?)$/;
const LATITUDE = /^-?\d{1,2}(?:\.\d{1,2})?$/;
const LONGITUDE = /^-?\d{1,3}(?:\.\d{1,2})?$/;

const PROBLEMS: Record<string, [status: number, title: string, detail: string]> = {
  unauthorized: [401, 'Unauthorized', 'Authentication failed, please check your KEY or token.'],
  deprecated: [403, 'Deprecated', 'The API you requested has been deprecated, please use the latest version.'],
  'invalid-parameters': [400, 'Invalid Parameters', 'Invalid parameters, please check your request.'],
  'data-not-available': [400, 'Data Not Available', 'The data you requested is not available.'],
  forbidden: [403, 'Forbidden', 'You do not have access to this data at this time.'],
  'no-credit': [403, 'No Credit', 'Insufficient available credit, savings plans or other credits, the request was rejected.'],
  'not-found': [404, 'Not Found', 'The requested resource could not be found.'],
  'too-many-requests': [429, 'Too Many Requests', 'Too many requests, please slow down.'],
  'unknown-error': [500, 'Unknown Error', 'The stand-in was told to fail.'],
};

/** The path's coordinates the service would refuse: more than two decimals, or out of range. */
function invalidCoordinates({ latitude, longitude }: { latitude: string; longitude: string }): string[] {
  return [
    ...(LATITUDE.test(latitude) && Math.abs(Number(latitude)) <= 90 ? [] : ['latitude']),
    ...(LONGITUDE.test(longitude) && Math.abs(Number(longitude)) <= 180 ? [] : ['longitude']),
  ];
}

/** `localTime`, when given, must be a truth value. */
function invalidLocalTime(query: Record<string, unknown>): string[] {
  return query.localTime === undefined || query.localTime === 'true' || query.localTime === 'false' ? [] : ['localTime'];
}

/**
 * A count parameter (`hours`, `days`): its default when absent (undefined), a whole number from 1
 * to `max`, or null when the service would refuse it.
 */
function countParam(v: unknown, max: number): number | undefined | null {
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !/^\d{1,3}$/.test(v)) return null;
  const n = Number(v);
  return n >= 1 && n <= max ? n : null;
}

function problem(reply: FastifyReply, kind: keyof typeof PROBLEMS, invalidParams?: string[]): FastifyReply {
  const [status, title, detail] = PROBLEMS[kind];
  return reply
    .code(status)
    .type('application/problem+json')
    .send({ error: { status, type: `${ERROR_DOCS}#${kind}`, title, detail, ...(invalidParams ? { invalidParams } : {}) } });
}

export async function startWeatherServer(opts: WeatherServerOptions = {}): Promise<StandIn> {
  const clock = opts.clock ?? (() => new Date());
  const now = opts.now ?? (() => Date.now());
  const credentials = opts.credentials ?? settingsCredentials();
  const apiKeys = opts.apiKeys ?? settingsApiKeys();
  const developerId = opts.developerId ?? Settings.qweatherDeveloperId;
  const projectId = opts.projectId ?? Settings.qweatherProjectId;

  warmUpCurve();
  // A client sends one token for many requests: its signature is checked once, its times each time.
  const verified = new Map<string, { iat: number; exp: number }>();

  /** Whether the request is signed in: a valid JWT, or a known API KEY. */
  function signedIn(req: FastifyRequest, scenario: string | null): boolean {
    const auth = req.headers.authorization;
    if (typeof auth === 'string') {
      const m = /^Bearer (\S+)$/.exec(auth);
      if (!m || scenario === '401-jwt') return false;
      const nowS = Math.floor(now() / 1000);
      const known = verified.get(m[1]);
      if (known) return known.iat <= nowS && nowS < known.exp;
      const check = verifyJwt(m[1], { credentials, developerId, projectId, nowS });
      if (!check.ok) return false;
      if (verified.size >= 1000) verified.clear();
      verified.set(m[1], check.payload);
      return true;
    }
    const key = req.headers['x-qw-api-key'];
    return typeof key === 'string' && apiKeys.has(key);
  }

  return createStandIn('weather', opts, (app, ctl) => {
    /** The checks every path shares; true when the reply has been sent. */
    const refused = (req: FastifyRequest, reply: FastifyReply): boolean => {
      const scenario = ctl.scenario();
      if (scenario === '500') problem(reply, 'unknown-error');
      else if (!signedIn(req, scenario)) problem(reply, 'unauthorized');
      else if (scenario === '429') problem(reply, 'too-many-requests');
      else return false;
      return true;
    };

    for (const [path, { part, pick }] of Object.entries(V7_PATHS)) {
      app.get(path, async (req: FastifyRequest, reply: FastifyReply) => {
        if (ctl.scenario() !== 'v7') return problem(reply, 'deprecated');
        if (refused(req, reply)) return reply;
        const scenario = ctl.scenario();
        // The v7 paths still carry their own codes in the body.
        if (scenario === '401') return reply.send({ code: '401' });
        const query = req.query as Record<string, unknown>;
        const m = LOCATION.exec(typeof query.location === 'string' ? query.location : '');
        if (!m || Math.abs(Number(m[1])) > 180 || Math.abs(Number(m[2])) > 90) return reply.send({ code: '400' });
        if (scenario === '204') return reply.send({ code: '204' });

        const bundle = weatherFor(m[1], m[2], clock());
        const answer: Record<string, unknown> = {
          code: '200',
          updateTime: bundle.updateTime,
          fxLink: `https://www.qweather.com/weather/${query.location}`,
        };
        if (scenario !== 'empty') answer[part] = pick(bundle);
        answer.refer = REFER;
        return reply.send(answer);
      });
    }

    for (const path of RETIRED_PATHS) app.get(path, async (_req, reply) => problem(reply, 'deprecated'));

    const airV1 = (answer: (b: WeatherBundle, query: Record<string, unknown>, empty: boolean) => unknown) =>
      async (req: FastifyRequest, reply: FastifyReply) => {
        if (refused(req, reply)) return reply;
        const scenario = ctl.scenario();
        if (scenario === '401') return problem(reply, 'unauthorized');
        const params = req.params as { latitude: string; longitude: string };
        const invalid = invalidCoordinates(params);
        if (invalid.length) return problem(reply, 'invalid-parameters', invalid);
        if (scenario === '204') return problem(reply, 'data-not-available');
        return reply.send(answer(weatherFor(params.longitude, params.latitude, clock()), req.query as Record<string, unknown>, scenario === 'empty'));
      };
    /** The v1 weather paths: `params` checks the query, giving the names it refuses. */
    const weatherV1 = (params: (q: Record<string, unknown>) => string[], answer: (lon: string, lat: string, q: Record<string, unknown>, style: TimeStyle) => unknown) =>
      async (req: FastifyRequest, reply: FastifyReply) => {
        if (refused(req, reply)) return reply;
        const scenario = ctl.scenario();
        if (scenario === '401') return problem(reply, 'unauthorized');
        const coordinates = req.params as { latitude: string; longitude: string };
        const query = req.query as Record<string, unknown>;
        const invalid = [...invalidCoordinates(coordinates), ...invalidLocalTime(query), ...params(query)];
        if (invalid.length) return problem(reply, 'invalid-parameters', invalid);
        if (scenario === '204') return problem(reply, 'data-not-available');
        if (scenario === 'weather-refused') return problem(reply, 'no-credit');
        if (scenario === 'empty') return reply.send(emptyAnswer());
        const style = { localTime: query.localTime === 'true' && scenario !== 'utc', polarNight: scenario === 'polar-night' };
        return reply.send(answer(coordinates.longitude, coordinates.latitude, query, style));
      };
    app.get('/weather/v1/current/:latitude/:longitude', weatherV1(() => [], (lon, lat) => currentV1(currentSample(lon, lat, clock()))));
    app.get(
      '/weather/v1/hourly/:latitude/:longitude',
      weatherV1(
        (q) => (countParam(q.hours, 240) === null ? ['hours'] : []),
        (lon, lat, q, style) => hourlyV1(hourSamples(lon, lat, clock(), countParam(q.hours, 240) ?? 24), style),
      ),
    );
    app.get(
      '/weather/v1/daily/:latitude/:longitude',
      weatherV1(
        (q) => (countParam(q.days, 10) === null ? ['days'] : []),
        (lon, lat, q, style) => dailyV1(daySamples(lon, lat, clock(), countParam(q.days, 10) ?? 7), style),
      ),
    );

    app.get('/airquality/v1/current/:latitude/:longitude', airV1((b, _q, empty) => airCurrentV1(b, empty)));
    app.get('/airquality/v1/daily/:latitude/:longitude', airV1((b, q, empty) => airDailyV1(b, q.localTime === 'true', empty)));

    app.get('/weatheralert/v1/current/:latitude/:longitude', async (req: FastifyRequest, reply: FastifyReply) => {
      if (refused(req, reply)) return reply;
      const scenario = ctl.scenario();
      if (scenario === '401') return problem(reply, 'unauthorized');
      const bad = invalidCoordinates(req.params as { latitude: string; longitude: string });
      if (bad.length) return problem(reply, 'invalid-parameters', bad);
      if (scenario === 'alerts-refused') return problem(reply, 'forbidden');
      return reply.send(alertsV1(scenario, clock(), (req.query as Record<string, unknown>).localTime === 'true'));
    });

    app.setNotFoundHandler((_req, reply) => problem(reply, 'not-found'));
  });
}
