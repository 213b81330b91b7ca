// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  angleText,
  armRadians,
  compassReadings,
  distanceText,
  filterHeightInput,
  headingName,
  headingText,
  heightButtonText,
  isMeasurableTilt,
  levelOffsets,
  levelReadouts,
  needleRadians,
  parseHeight,
  protractorAngle,
  rulerReading,
} from './tool_format.ts';
import type { Position } from '../../platform/location/types.ts';

describe('compass heading', () => {
  it.each([
    [0, '正北'], [5, '正北'], [-5, '正北'], [5.1, '东北'], [-5.1, '西北'],
    [84.9, '东北'], [-84.9, '西北'], [85, '正东'], [-85, '正西'], [95, '正东'], [-95, '正西'],
    [95.1, '东南'], [-95.1, '西南'], [174.9, '东南'], [-174.9, '西南'], [175, '正南'], [-175, '正南'],
    [180, '正南'], [-180, '正南'], [Number.NaN, '正北'],
  ])('names %d as %s', (h, name) => {
    expect(headingName(h)).toBe(name);
  });

  it('writes the name, the heading with one decimal and " °"', () => {
    expect(headingText(-3.04)).toBe('正北-3.0 °');
    expect(headingText(180)).toBe('正南180.0 °');
    expect(headingText(89.96)).toBe('正东90.0 °');
  });

  it('turns the needle against the heading', () => {
    expect(needleRadians(90)).toBeCloseTo(-Math.PI / 2, 12);
    expect(needleRadians(-45)).toBeCloseTo(Math.PI / 4, 12);
  });

  it('formats the five readings, with "-" and the unit when a value is missing', () => {
    const position: Position = {
      latitude: 31.2304, longitude: 121.4737, altitude: 12.345, accuracy: 5,
      altitudeAccuracy: null, heading: null, speed: null, timestamp: 0,
    };
    expect(compassReadings(position, '1013', 44.7214).map((r) => r.label + r.value)).toEqual([
      '纬度\n\n31.23', '经度\n\n121.47', '海拔\n\n12.35m', '气压\n\n1013HPA', '磁场\n\n44.72',
    ]);
    expect(compassReadings(null, null, null).map((r) => r.label + r.value)).toEqual([
      '纬度\n\n-', '经度\n\n-', '海拔\n\n-m', '气压\n\n-HPA', '磁场\n\n-',
    ]);
  });
});

describe('level', () => {
  it.each([
    ['no data', null, { verticalTop: 235, circleLeft: 205, circleTop: 205, horizontalLeft: 235 }],
    ['flat', [0, 0, 0], { verticalTop: 235, circleLeft: 205, circleTop: 205, horizontalLeft: 235 }],
    ['upright', [-90, 0, 0], { verticalTop: 500, circleLeft: 205, circleTop: 455, horizontalLeft: 235 }],
    ['upside down', [90, 0, 0], { verticalTop: -30, circleLeft: 205, circleTop: -45, horizontalLeft: 235 }],
    ['rolled right', [0, 45, 0], { verticalTop: 235, circleLeft: 330, circleTop: 205, horizontalLeft: 367.5 }],
  ])('places the bubbles for %s', (_name, degrees, expected) => {
    expect(levelOffsets(degrees)).toEqual(expected);
  });

  it('reads roll and pitch in whole degrees, "-" without data', () => {
    const r = levelReadouts([-3.2, 12.6, 100]);
    expect(r.horizontal.label + r.horizontal.value).toBe('水平\n\n13');
    expect(r.vertical.label + r.vertical.value).toBe('垂直\n\n-3');
    expect(levelReadouts([-2.5, -0.2, 0]).vertical.value).toBe('-3');
    expect(levelReadouts([-2.5, -0.2, 0]).horizontal.value).toBe('0');
    expect(levelReadouts(null).horizontal.value).toBe('-');
    expect(levelReadouts(null).vertical.value).toBe('-');
  });
});

describe('protractor', () => {
  const pivot = { x: 180, y: 500 };
  it.each([
    ['at the pivot', { x: 180, y: 500 }, 0],
    ['left and above', { x: 80, y: 400 }, 45],
    ['straight above', { x: 180, y: 300 }, 90],
    ['straight right', { x: 280, y: 500 }, 180],
    ['right, 1 px below', { x: 280, y: 501 }, 180],
    ['left, 1 px below', { x: 80, y: 501 }, 0],
    ['straight below', { x: 180, y: 600 }, 0],
  ])('folds a touch %s to %f', (_name, touch, g) => {
    expect(protractorAngle(pivot, touch)).toBeCloseTo(g, 10);
  });

  it('turns the arm by (g + 180) / 57.3 and labels the angle in whole degrees', () => {
    expect(armRadians(0)).toBe(180 / 57.3);
    expect(armRadians(90)).toBe(270 / 57.3);
    expect(angleText(44.5)).toBe('45°');
    expect(angleText(135.4)).toBe('135°');
  });
});

describe('ruler reading', () => {
  it.each([
    [145, 5, '2.9cm'],
    [0, 5, '0.0cm'],
    [-0.2, 5, '0.0cm'],
    [-60, 5, '-1.2cm'],
    [1000, 5, '20.0cm'],
    [63, 6.3, '1.0cm'],
    [100, 6.2992, '1.6cm'],
  ])('%d px at %d px/mm reads %s', (px, scale, text) => {
    expect(rulerReading(px, scale)).toBe(text);
  });
});

describe('distance page', () => {
  it.each([
    [150.0000002, '1.5 m'], [100, '100.0 cm'], [100.05, '1.0 m'], [300.02, '3.0 m'], [250, '2.5 m'], [42.04, '42.0 cm'],
  ])('shows %f cm as %s', (d, text) => {
    expect(distanceText(d)).toBe(text);
  });

  it.each([
    [-90, false], [-89.9, true], [-45, true], [0, true], [0.1, false], [45, false],
  ])('pitch %d is measurable: %s', (pitch, ok) => {
    expect(isMeasurableTilt(pitch)).toBe(ok);
  });

  it('keeps three digits only and parses an empty field as none', () => {
    expect(filterHeightInput('1a7')).toBe('17');
    expect(filterHeightInput('1705')).toBe('170');
    expect(filterHeightInput('１７0 ')).toBe('0');
    expect(parseHeight('170')).toBe(170);
    expect(parseHeight('')).toBeNull();
    expect(heightButtonText(170)).toBe('身高170(cm)');
    expect(heightButtonText(null)).toBe('填写身高');
  });
});
