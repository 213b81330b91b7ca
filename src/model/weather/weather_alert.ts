import { asObject, attributionsOf, textList, textOrNull, type JsonObject } from './json_fields.ts';

// Reader for QWeather's Weather Alert API v1 (`/weatheralert/v1/current/{lat}/{lon}`). The
// service says which fields "may be empty" (sender, urgency, certainty, effective and onset
// times); criteria, instruction and response types are read the same way, as an alert without
// them is still an official warning. An alert is kept only with what the app cannot do without:
// its id (updates and cancellations name it), its expiry, and a name or a headline to show.

/** A warning's colour as the service gives it: 0–255 per channel, alpha 0–1. */
export interface AlertColor {
  code: string | null;
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

export interface WeatherAlertFields {
  id: string;
  senderName?: string | null;
  issuedTime?: string | null;
  /** "alert", "update" or "cancel". */
  messageType?: string | null;
  /** Ids this message replaces or cancels. */
  supersedes?: readonly string[];
  eventName?: string | null;
  eventCode?: string | null;
  urgency?: string | null;
  severity?: string | null;
  certainty?: string | null;
  icon?: string | null;
  color?: AlertColor | null;
  effectiveTime?: string | null;
  onsetTime?: string | null;
  expireTime: string;
  headline?: string | null;
  description?: string | null;
  criteria?: string | null;
  instruction?: string | null;
  responseTypes?: readonly string[];
}

/** One alert message; times are the service's text ("2026-07-21T11:19+08:00"). */
export class WeatherAlert {
  readonly id: string;
  readonly senderName: string | null;
  readonly issuedTime: string | null;
  readonly messageType: string | null;
  readonly supersedes: readonly string[];
  readonly eventName: string | null;
  readonly eventCode: string | null;
  readonly urgency: string | null;
  readonly severity: string | null;
  readonly certainty: string | null;
  readonly icon: string | null;
  readonly color: AlertColor | null;
  readonly effectiveTime: string | null;
  readonly onsetTime: string | null;
  readonly expireTime: string;
  readonly headline: string | null;
  readonly description: string | null;
  readonly criteria: string | null;
  readonly instruction: string | null;
  readonly responseTypes: readonly string[];

  constructor(f: WeatherAlertFields) {
    this.id = f.id;
    this.senderName = f.senderName ?? null;
    this.issuedTime = f.issuedTime ?? null;
    this.messageType = f.messageType ?? null;
    this.supersedes = f.supersedes ?? [];
    this.eventName = f.eventName ?? null;
    this.eventCode = f.eventCode ?? null;
    this.urgency = f.urgency ?? null;
    this.severity = f.severity ?? null;
    this.certainty = f.certainty ?? null;
    this.icon = f.icon ?? null;
    this.color = f.color ?? null;
    this.effectiveTime = f.effectiveTime ?? null;
    this.onsetTime = f.onsetTime ?? null;
    this.expireTime = f.expireTime;
    this.headline = f.headline ?? null;
    this.description = f.description ?? null;
    this.criteria = f.criteria ?? null;
    this.instruction = f.instruction ?? null;
    this.responseTypes = f.responseTypes ?? [];
  }

  /** The alert from one element of `alerts`, or null when it lacks what the app needs. */
  static fromJson(json: unknown): WeatherAlert | null {
    const o = asObject(json);
    const id = nonEmpty(o, 'id');
    // The API's sample answers spell it "expireTime", its field list "expiredTime".
    const expireTime = nonEmpty(o, 'expireTime') ?? nonEmpty(o, 'expiredTime');
    const event = asObject(o?.eventType);
    const eventName = nonEmpty(event, 'name');
    const headline = nonEmpty(o, 'headline');
    if (!o || id === null || expireTime === null || timeOf(expireTime) === null || (eventName === null && headline === null)) return null;
    const messageType = asObject(o.messageType);
    return new WeatherAlert({
      id,
      senderName: nonEmpty(o, 'senderName'),
      issuedTime: nonEmpty(o, 'issuedTime'),
      messageType: nonEmpty(messageType, 'code'),
      supersedes: textList(messageType?.supersedes),
      eventName,
      eventCode: nonEmpty(event, 'code'),
      urgency: nonEmpty(o, 'urgency'),
      severity: nonEmpty(o, 'severity'),
      certainty: nonEmpty(o, 'certainty'),
      icon: nonEmpty(o, 'icon'),
      color: colorOf(o.color),
      effectiveTime: nonEmpty(o, 'effectiveTime'),
      onsetTime: nonEmpty(o, 'onsetTime'),
      expireTime,
      headline,
      description: nonEmpty(o, 'description'),
      criteria: nonEmpty(o, 'criteria'),
      instruction: nonEmpty(o, 'instruction'),
      responseTypes: textList(o.responseTypes),
    });
  }
}

/** One answer: its alert messages (cancellations included) and the source statements it carries. */
export class WeatherAlerts {
  readonly alerts: readonly WeatherAlert[];
  /** `metadata.attributions`: shown in full, unchanged, wherever the alerts are shown. */
  readonly attributions: readonly string[];

  constructor(alerts: readonly WeatherAlert[] = [], attributions: readonly string[] = []) {
    this.alerts = alerts;
    this.attributions = attributions;
  }
}

export interface AlertAnswer {
  value: WeatherAlerts;
  /** Elements of `alerts` left out as unreadable. */
  dropped: number;
}

/**
 * Reads a success answer; null when it is not one (no `metadata`, or `alerts` missing where the
 * answer does not say there is nothing).
 */
export function readAlertAnswer(json: unknown): AlertAnswer | null {
  const body = asObject(json);
  const metadata = asObject(body?.metadata);
  if (!body || !metadata) return null;
  const attributions = attributionsOf(metadata);
  if (metadata.zeroResult === true) return { value: new WeatherAlerts([], attributions), dropped: 0 };
  if (!Array.isArray(body.alerts)) return null;
  const alerts = body.alerts.map((a) => WeatherAlert.fromJson(a));
  const kept = alerts.filter((a): a is WeatherAlert => a !== null);
  return { value: new WeatherAlerts(kept, attributions), dropped: alerts.length - kept.length };
}

const SEVERITY_RANK: Readonly<Record<string, number>> = { extreme: 4, severe: 3, moderate: 2, minor: 1 };

/**
 * The warnings in force at `now`, most severe first (then the latest issued): a cancellation is
 * not a warning, what an update or a cancellation supersedes is gone, and so is what has expired.
 */
export function activeAlerts(alerts: readonly WeatherAlert[] | null | undefined, now: Date | number): WeatherAlert[] {
  if (!alerts || alerts.length === 0) return [];
  const t = typeof now === 'number' ? now : now.getTime();
  const superseded = new Set(alerts.flatMap((a) => a.supersedes));
  const live = alerts.filter((a) => a.messageType !== 'cancel' && !superseded.has(a.id) && (timeOf(a.expireTime) ?? 0) > t);
  const rank = (a: WeatherAlert) => SEVERITY_RANK[a.severity ?? ''] ?? 0;
  return live.sort((a, b) => rank(b) - rank(a) || (timeOf(b.issuedTime) ?? 0) - (timeOf(a.issuedTime) ?? 0));
}

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** The fields of an ISO 8601 time with its offset ("…+08:00", "…Z"), as written; null for another text. */
export function isoTimeParts(text: string | null | undefined): { y: string; mo: string; d: string; h: string; mi: string; s: string | undefined; zone: string } | null {
  const m = text ? ISO_TIME.exec(text) : null;
  if (!m) return null;
  const [, y, mo, d, h, mi, s, zone] = m;
  return { y, mo, d, h, mi, s, zone };
}

/** An ISO 8601 time with its offset as milliseconds since 1970, or null. */
export function timeOf(text: string | null | undefined): number | null {
  const parts = isoTimeParts(text);
  if (!parts) return null;
  const { y, mo, d, h, mi, s, zone } = parts;
  let offsetMin = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMin = (digits.startsWith('-') ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
  }
  const t = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)) - offsetMin * 60_000;
  return Number.isFinite(t) ? t : null;
}

function nonEmpty(o: JsonObject | null, name: string): string | null {
  const v = textOrNull(o, name);
  return v === null || v.trim() === '' ? null : v;
}

function channel(v: unknown, max: number): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max ? v : null;
}

function colorOf(json: unknown): AlertColor | null {
  const c = asObject(json);
  const red = channel(c?.red, 255);
  const green = channel(c?.green, 255);
  const blue = channel(c?.blue, 255);
  if (!c || red === null || green === null || blue === null) return null;
  return { code: nonEmpty(c, 'code'), red: Math.round(red), green: Math.round(green), blue: Math.round(blue), alpha: channel(c.alpha, 1) ?? 1 };
}
