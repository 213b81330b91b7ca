// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../devserver/common.ts';
import { QWeatherClient, QWeatherError } from './qweather_client.ts';
import { activeAlerts, readAlertAnswer, timeOf, WeatherAlert, WeatherAlerts } from './weather_alert.ts';

const NOW = Date.parse('2026-07-21T03:30:00Z'); // 11:30 in China
const ATTRIBUTIONS = ['https://developer.qweather.com/attribution.html', '预警数据可能存在延迟，以官方发布为准。'];

/** An alert element as the service writes it; `over` replaces members, `undefined` drops one. */
function alert(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  const full: Record<string, unknown> = {
    id,
    senderName: '北京市气象台',
    issuedTime: '2026-07-21T10:30+08:00',
    messageType: { code: 'alert', supersedes: [] },
    eventType: { name: '大风', code: '1006' },
    urgency: 'expected',
    severity: 'minor',
    certainty: 'likely',
    icon: '1006',
    color: { code: 'blue', red: 30, green: 50, blue: 205, alpha: 1 },
    effectiveTime: '2026-07-21T10:30+08:00',
    onsetTime: '2026-07-21T10:30+08:00',
    expireTime: '2026-07-21T18:00+08:00',
    headline: '北京市气象台发布大风蓝色预警[IV级/一般]',
    description: '预计今天白天有4级左右偏北风。',
    criteria: '平均风力可达5级以上。',
    instruction: '关好门窗。',
    responseTypes: ['prepare'],
    ...over,
  };
  return Object.fromEntries(Object.entries(full).filter(([, v]) => v !== undefined));
}
const answer = (...alerts: unknown[]) => ({ metadata: { tag: 't', zeroResult: alerts.length === 0, attributions: ATTRIBUTIONS }, alerts });

/** What the strip and the warnings page get from an answer: ids in force, most severe first. */
const shown = (json: unknown) => activeAlerts(readAlertAnswer(json)?.value.alerts, NOW).map((a) => a.id);

describe('reading an alert answer', () => {
  it.each<[string, unknown, string[]]>([
    ['no warning here (zeroResult)', answer(), []],
    ['zeroResult with an alerts list left out', { metadata: { zeroResult: true, attributions: ATTRIBUTIONS } }, []],
    ['one warning', answer(alert('A')), ['A']],
    [
      'several, most severe first, then the latest issued',
      answer(
        alert('blue-early', { issuedTime: '2026-07-21T08:00+08:00' }),
        alert('red', { severity: 'extreme', issuedTime: '2026-07-21T07:00+08:00' }),
        alert('blue-late', { issuedTime: '2026-07-21T09:00+08:00' }),
        alert('unknown-severity', { severity: null }),
      ),
      ['red', 'blue-late', 'blue-early', 'unknown-severity'],
    ],
    ['expired a minute ago (UTC time)', answer(alert('old', { expireTime: '2026-07-21T03:29Z' }), alert('A')), ['A']],
    ['expiring in a minute, written with seconds and +0800', answer(alert('A', { expireTime: '2026-07-21T11:31:00+0800' })), ['A']],
    [
      'an update, which replaces what it supersedes',
      answer(alert('A'), alert('B', { messageType: { code: 'update', supersedes: ['A'] }, severity: 'moderate' })),
      ['B'],
    ],
    ['a cancellation, which removes what it supersedes and is no warning itself', answer(alert('A'), alert('C', { messageType: { code: 'cancel', supersedes: ['A'] } })), []],
    ['an expired update still replaces its predecessor', answer(alert('A'), alert('B', { messageType: { code: 'update', supersedes: ['A'] }, expireTime: '2026-07-21T11:00+08:00' })), []],
    // The field list spells the expiry "expiredTime", the sample answers "expireTime".
    ['the expiry spelt "expiredTime"', answer(alert('A', { expireTime: undefined, expiredTime: '2026-07-21T18:00+08:00' })), ['A']],
  ])('%s', (_name, json, ids) => {
    expect(shown(json)).toEqual(ids);
  });

  it('keeps an alert without the fields that may be empty, and reads them as null', () => {
    const sparse = alert('A', { senderName: null, urgency: null, certainty: null, effectiveTime: null, onsetTime: null, criteria: undefined, instruction: null, responseTypes: undefined, messageType: undefined, color: undefined, icon: '' });
    const read = readAlertAnswer(answer(sparse))!;
    expect(read.dropped).toBe(0);
    expect(read.value.alerts[0]).toEqual(
      new WeatherAlert({ id: 'A', issuedTime: '2026-07-21T10:30+08:00', eventName: '大风', eventCode: '1006', severity: 'minor', expireTime: '2026-07-21T18:00+08:00', headline: '北京市气象台发布大风蓝色预警[IV级/一般]', description: '预计今天白天有4级左右偏北风。' }),
    );
    expect(shown(answer(sparse))).toEqual(['A']);
  });

  it('leaves out an alert lacking its id, its expiry or anything to name it by, and keeps the rest', () => {
    const read = readAlertAnswer(
      answer(
        alert('ok'),
        alert('', {}),
        alert('no-expiry', { expireTime: undefined }),
        alert('bad-expiry', { expireTime: '明天' }),
        alert('nameless', { eventType: { name: '' }, headline: null }),
        alert('headline-only', { eventType: null }),
        'junk',
        null,
      ),
    )!;
    expect(read.value.alerts.map((a) => a.id)).toEqual(['ok', 'headline-only']);
    expect(read.dropped).toBe(6);
  });

  it('reads the colour only with three channels in range, and an alpha of 1 when it has none', () => {
    const color = (c: unknown) => readAlertAnswer(answer(alert('A', { color: c })))!.value.alerts[0].color;
    expect(color({ code: 'red', red: 255, green: 0, blue: 0 })).toEqual({ code: 'red', red: 255, green: 0, blue: 0, alpha: 1 });
    expect(color({ code: 'yellow', red: 255, green: 235, blue: 59, alpha: 0.5 })?.alpha).toBe(0.5);
    expect(color({ code: 'red', red: 256, green: 0, blue: 0 })).toBeNull();
    expect(color({ code: 'red', red: '255', green: 0, blue: 0 })).toBeNull();
    expect(color('#ff0000')).toBeNull();
  });

  it('keeps the source statements as sent, with no warning and with several', () => {
    expect(readAlertAnswer(answer())!.value.attributions).toEqual(ATTRIBUTIONS);
    expect(readAlertAnswer({ ...answer(alert('A')), metadata: { attributions: ['甲', 3, '', '乙'] } })!.value.attributions).toEqual(['甲', '乙']);
  });

  it.each<[string, unknown]>([
    ['no metadata', { alerts: [alert('A')] }],
    ['alerts that are not a list', { metadata: { zeroResult: false }, alerts: { 0: alert('A') } }],
    ['neither zeroResult nor alerts', { metadata: { tag: 't' } }],
    ['a list', [alert('A')]],
  ])('is not an answer: %s', (_name, json) => {
    expect(readAlertAnswer(json)).toBeNull();
  });
});

describe('timeOf', () => {
  it.each<[string, number | null]>([
    ['2026-07-21T11:30+08:00', NOW],
    ['2026-07-21T03:30Z', NOW],
    ['2026-07-21T11:30:00.000+0800', NOW],
    ['2026-07-20T22:30-05:00', NOW],
    ['2026-07-21 11:30', null],
    ['2026-07-21T11:30', null],
    ['', null],
  ])('%j', (text, t) => {
    expect(timeOf(text)).toBe(t);
  });
});

describe('QWeatherClient.weatherAlerts', () => {
  // One canned answer on the alert path.
  const canned = { status: 200, type: 'application/json', body: '' };
  let server: StandIn;
  let client: QWeatherClient;
  let log: ReturnType<typeof vi.spyOn>;
  const lines = () => log.mock.calls.map((c: unknown[]) => c.join(' '));
  const ask = () =>
    client.weatherAlerts('116.405,39.9151').then(
      (v) => v,
      (e: unknown) => {
        expect(e).toBeInstanceOf(QWeatherError);
        return 'fails';
      },
    );

  beforeAll(async () => {
    server = await createStandIn('alerts-canned', {}, (app) => {
      app.get('/weatheralert/v1/current/:lat/:lon', (_req, reply) => reply.code(canned.status).type(canned.type).send(canned.body));
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await server.reset();
    client = new QWeatherClient();
    await client.init({ developerId: 'Q', projectId: 'P', credentialId: 'K', privateKey: '', apiKey: '0'.repeat(32), isBusiness: true, debug: false, host: server.url });
  });

  it('asks latitude first, two decimals, in Chinese and with local times', async () => {
    Object.assign(canned, { status: 200, type: 'application/json', body: JSON.stringify(answer()) });
    expect(await ask()).toEqual(new WeatherAlerts([], ATTRIBUTIONS));
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([['/weatheralert/v1/current/39.92/116.41', { localTime: 'true', lang: 'zh' }]]);
  });

  it.each<[string, number, string, string, unknown, string[]]>([
    ['a problem+json refusal', 403, 'application/problem+json', '{"error":{"status":403,"type":"https://dev.qweather.com/docs/resource/error-code/#forbidden"}}', null, ['QWeather /weatheralert/v1/current HTTP 403 https://dev.qweather.com/docs/resource/error-code/#forbidden']],
    ['a 500 problem+json', 500, 'application/problem+json', '{"error":{"status":500}}', null, ['QWeather /weatheralert/v1/current HTTP 500 -']],
    ['bad JSON', 200, 'application/json', '{"metadata":{"zeroResult":false},"alerts":[', 'fails', []],
    ['an HTML page', 200, 'text/html', '<html>portal</html>', 'fails', []],
    ['an object that is no alert answer', 200, 'application/json', '{"code":"200"}', 'fails', []],
    ['an answer with an unreadable alert', 200, 'application/json', JSON.stringify(answer(alert('A'), { id: 'B' })), 'one', ['QWeather /weatheralert/v1/current: 1 unreadable alert(s) left out']],
  ])('%s', async (_name, status, type, body, want, logged) => {
    Object.assign(canned, { status, type, body });
    const got = await ask();
    expect(got instanceof WeatherAlerts ? (got.alerts.length === 1 ? 'one' : got) : got).toEqual(want);
    expect(lines()).toEqual(logged);
  });
});
