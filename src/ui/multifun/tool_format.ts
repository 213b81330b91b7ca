// What the tool pages show, as plain functions of the shared tool state, so they can be checked
// without rendering a page.

import type { Position } from '../../platform/location/types.ts';

/** Rounds half away from zero, as a readout of a negative angle expects (-2.5 reads -3). */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

function fixed2(v: number | null | undefined): string {
  return v == null || Number.isNaN(v) ? '-' : v.toFixed(2);
}

// ---- compass ----

/**
 * Direction name of a heading in degrees (-180..180). Positive headings lie east of north, as our
 * heading source reports them (clockwise), so they get the east-side names.
 */
export function headingName(h: number): string {
  const a = Math.abs(h);
  if (Number.isNaN(a) || a <= 5) return '正北';
  if (a < 85) return h > 0 ? '东北' : '西北';
  if (a <= 95) return h > 0 ? '正东' : '正西';
  if (a < 175) return h > 0 ? '东南' : '西南';
  return '正南';
}

/** "正北-3.0 °" */
export function headingText(h: number): string {
  return `${headingName(h)}${h.toFixed(1)} °`;
}

/** Turn of the needle in radians, clockwise positive: the needle keeps pointing north. */
export function needleRadians(h: number): number {
  return -(h * 0.017453292519943295);
}

export interface Reading {
  label: string;
  value: string;
}

/** The five readings of the compass page, in their order; the label ends with two line breaks. */
export function compassReadings(
  position: Position | null,
  pressure: string | null | undefined,
  magneticField: number | null,
): Reading[] {
  return [
    { label: '纬度\n\n', value: fixed2(position?.latitude) },
    { label: '经度\n\n', value: fixed2(position?.longitude) },
    { label: '海拔\n\n', value: `${fixed2(position?.altitude)}m` },
    { label: '气压\n\n', value: `${pressure ?? '-'}HPA` },
    { label: '磁场\n\n', value: fixed2(magneticField) },
  ];
}

// ---- level ----

export interface LevelOffsets {
  /** Top of the vertical-tube bubble. */
  verticalTop: number;
  /** Left and top of the circular bubble. */
  circleLeft: number;
  circleTop: number;
  /** Left of the horizontal-tube bubble. */
  horizontalLeft: number;
}

/** Bubble offsets in design units from each vial's top-left corner; no sensor data counts as level. */
export function levelOffsets(degrees: readonly number[] | null): LevelOffsets {
  const p = degrees ? degrees[0] : 0;
  const r = degrees ? degrees[1] : 0;
  return {
    verticalTop: 265 * (1 - p / 90) - 30,
    circleLeft: 250 * (1 + r / 90) - 45,
    circleTop: 250 * (1 - p / 90) - 45,
    horizontalLeft: 265 * (1 + r / 90) - 30,
  };
}

export function levelReadouts(degrees: readonly number[] | null): { horizontal: Reading; vertical: Reading } {
  return {
    horizontal: { label: '水平\n\n', value: degrees ? String(roundHalfAway(degrees[1])) : '-' },
    vertical: { label: '垂直\n\n', value: degrees ? String(roundHalfAway(degrees[0])) : '-' },
  };
}

// ---- protractor ----

export interface Point {
  x: number;
  y: number;
}

/**
 * Angle in degrees between the baseline and the line from the touch point to the pivot: 0 to the
 * left, 90 above, 180 to the right; touches below the baseline fold onto it.
 */
export function protractorAngle(pivot: Point, touch: Point): number {
  const g = (Math.atan2(pivot.y - touch.y, pivot.x - touch.x) * 180) / Math.PI;
  if (g >= -90 && g < 0) return 0;
  if (g < -90) return 180;
  return g;
}

/** The arm's turn in radians, clockwise on screen, for angle g (57.3 degrees per radian). */
export function armRadians(g: number): number {
  return (g + 180) / 57.3;
}

export function angleText(g: number): string {
  return `${roundHalfAway(g)}°`;
}

// ---- ruler ----

/** The length of `px` logical pixels at `pxPerMm`, in centimetres with one decimal: "2.9cm". */
export function rulerReading(px: number, pxPerMm: number): string {
  const text = (px / pxPerMm / 10).toFixed(1);
  return `${text === '-0.0' ? '0.0' : text}cm`;
}

// ---- distance ----

/** "150.0 cm", or "2.5 m" above 100 cm. */
export function distanceText(d: number): string {
  return d > 100 ? `${(d / 100).toFixed(1)} m` : `${d.toFixed(1)} cm`;
}

/**
 * Whether a distance can be shown: with the camera level (tilt 0) the estimate is infinite, and
 * tilted past straight down it turns negative; neither is a measurement.
 */
export function isMeasurableTilt(pitch: number): boolean {
  const tilt = Math.abs(90 + pitch);
  return tilt > 0 && tilt <= 90;
}

export const TILT_HINT = '请将手机向下倾斜，对准物体底部';

/** The height field keeps digits only, at most three. */
export function filterHeightInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 3);
}

/** The typed height as a number, none for an empty field. */
export function parseHeight(text: string): number | null {
  if (text.trim() === '') return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

/** "身高170(cm)", or "填写身高" without a height. */
export function heightButtonText(height: number | null): string {
  return height == null ? '填写身高' : `身高${height}(cm)`;
}
