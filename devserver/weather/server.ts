import type { FastifyReply, FastifyRequest } from 'fastify';
import { createStandIn, type StandIn, type StandInOptions } from '../common.ts';
import { Settings } from '../../src/config/settings.ts';
import { qweatherSign } from '../../src/model/weather/qweather_sign.ts';
import { weatherFor, type WeatherBundle } from './weather_model.ts';

// Stand-in for the QWeather v7 paths the client uses, with the service's answer shapes and codes
// and its signature check. Scenarios: "204" (no data for the place), "500" (HTTP 500 with a
// problem+json body), "401" (refused), "empty" (code "200" without the data part), "slow".

export { weatherFor } from './weather_model.ts';

export interface WeatherServerOptions extends StandInOptions {
  /** The moment the answers describe; tests pin it. */
  clock?: () => Date;
}

const REFER = { sources: ['Velmora stand-in'], license: ['development only'] };

/** Each path and the part of the bundle it answers with. */
const PATHS: Record<string, { part: string; pick: (b: WeatherBundle) => unknown }> = {
  '/v7/weather/now': { part: 'now', pick: (b) => b.now },
  '/v7/weather/24h': { part: 'hourly', pick: (b) => b.hourly },
  '/v7/weather/15d': { part: 'daily', pick: (b) => b.daily },
  '/v7/air/now': { part: 'now', pick: (b) => b.airNow },
  '/v7/air/5d': { part: 'daily', pick: (b) => b.airDaily },
};

const LOCATION = /^(-?\d{1,3}(?:\.\d{1,2})?),(-?\d{1,2}(?:\.\d{1,2})?)$/;

function credentials(): Map<string, string> {
  return new Map([
    [Settings.qweatherAndroidPublicId, Settings.qweatherAndroidKey],
    [Settings.qweatherIosPublicId, Settings.qweatherIosKey],
  ]);
}

/** True when the query carries a known public ID and a matching signature. */
function signatureValid(query: Record<string, unknown>, keys: Map<string, string>): boolean {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (typeof value !== 'string') return false;
    params[name] = value;
  }
  const key = keys.get(params.publicid ?? '');
  return key !== undefined && typeof params.sign === 'string' && params.sign === qweatherSign(params, key);
}

export async function startWeatherServer(opts: WeatherServerOptions = {}): Promise<StandIn> {
  const clock = opts.clock ?? (() => new Date());
  const keys = credentials();

  return createStandIn('weather', opts, (app, ctl) => {
    for (const [path, { part, pick }] of Object.entries(PATHS)) {
      app.get(path, async (req: FastifyRequest, reply: FastifyReply) => {
        const scenario = ctl.scenario();
        if (scenario === '500') {
          return reply
            .code(500)
            .type('application/problem+json')
            .send({
              error: {
                status: 500,
                type: 'https://dev.qweather.com/docs/resource/error-code/#unknown-error',
                title: 'Unknown Error',
                detail: 'The stand-in was told to fail.',
              },
            });
        }
        const query = req.query as Record<string, unknown>;
        if (scenario === '401' || !signatureValid(query, keys)) return reply.send({ code: '401' });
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
  });
}
