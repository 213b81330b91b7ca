import { describe, expect, it } from 'vitest';
import { quarterTurn, toDeviceAxes, toDisplayAxes, toDisplayHeading, type DisplayRotation } from './rotation.ts';
import { UtilProvider } from '../../provider/util_provider.ts';
import { sensorVectors } from '../../webhost/sensors.ts';
import type { SensorVector } from './types.ts';

// A device turned by the display's rotation, written out by hand for each quarter turn: with the
// content turned clockwise by r against the device, the screen's right and top edges are these
// device axes. 90: top = device +x, right = device -y (Android's ROTATION_90, the phone turned
// counter-clockwise, its right edge up).
const DEVICE_FROM_DISPLAY: Record<DisplayRotation, (v: SensorVector) => SensorVector> = {
  0: (v) => v,
  90: (v) => ({ x: v.y, y: -v.x, z: v.z }),
  180: (v) => ({ x: -v.x, y: -v.y, z: v.z }),
  270: (v) => ({ x: -v.y, y: v.x, z: v.z }),
};

const vec = ([x, y, z]: readonly number[]): SensorVector => ({ x, y, z });

/** Pitch, roll and azimuth the tools read from device-axis readings turned into the display's. */
function degreesOnDisplay(gravity: SensorVector, field: SensorVector, rotation: DisplayRotation): readonly number[] {
  const p = new UtilProvider();
  const g = toDisplayAxes(gravity, rotation);
  const f = toDisplayAxes(field, rotation);
  p.changeAccelerometerValues([g.x, g.y, g.z]);
  p.changeMagnetometerValues([f.x, f.y, f.z]);
  return p.getDegrees()!;
}

describe('readings turned with the display', () => {
  const ROTATIONS: DisplayRotation[] = [0, 90, 180, 270];
  // Poses against the screen as drawn: pitch, roll, heading of its top edge.
  const POSES = [
    { name: 'flat, top to the north', pitch: 0, roll: 0, heading: 0 },
    { name: 'flat, top to the east', pitch: 0, roll: 0, heading: 90 },
    { name: 'upright, facing south-west', pitch: -90, roll: 0, heading: -135 },
    { name: 'tilted back, right edge down', pitch: -40, roll: 25, heading: 60 },
    { name: 'left edge down', pitch: -10, roll: -35, heading: 170 },
  ];

  for (const r of ROTATIONS) {
    it.each(POSES)(`at ${r}°: $name reads as it is held`, ({ pitch, roll, heading }) => {
      const onScreen = sensorVectors(pitch, roll, heading);
      const gravity = DEVICE_FROM_DISPLAY[r](vec(onScreen.gravity));
      const field = DEVICE_FROM_DISPLAY[r](vec(onScreen.field));
      const [p, q, h] = degreesOnDisplay(gravity, field, r);
      expect(p).toBeCloseTo(pitch, 6);
      if (Math.abs(pitch) < 89) {
        expect(q).toBeCloseTo(roll, 6);
        expect(h).toBeCloseTo(heading, 6);
      }
      // The compass heading: the device's top points r degrees anticlockwise of the screen's.
      expect(toDisplayHeading(((heading - r + 540) % 360) - 180, r)).toBeCloseTo(heading, 9);
    });
  }

  it('at 90°, a tablet lying flat with its screen\u2019s top to the north reads north, not west, and level', () => {
    // The device's top edge points west, so the field's horizontal part lies along device +x.
    const [pitch, roll, azimuth] = degreesOnDisplay(vec([0, 0, 9.81]), vec([22.5, 0, -39]), 90);
    expect([pitch, roll, azimuth].map((a) => Math.round(a) + 0)).toEqual([0, 0, 0]);
    const unturned = new UtilProvider();
    unturned.changeAccelerometerValues([0, 0, 9.81]);
    unturned.changeMagnetometerValues([22.5, 0, -39]);
    expect(Math.round(unturned.getDegrees()![2])).toBe(-90);
  });

  it('at 270°, standing upright in landscape reads pitch -90, not a roll of 90', () => {
    // The screen's top is device -x: gravity's reaction lies along it.
    const [pitch] = degreesOnDisplay(vec([-9.81, 0, 0]), vec([0, 20, -40]), 270);
    expect(pitch).toBeCloseTo(-90, 6);
  });

  it('takes any angle as its quarter turn, and the two directions undo each other', () => {
    expect([0, 90, 180, 270, -90, 360, 450, 89, Number.NaN].map(quarterTurn)).toEqual([0, 90, 180, 270, 270, 0, 90, 90, 0]);
    for (const r of ROTATIONS) expect(toDeviceAxes(toDisplayAxes({ x: 1, y: 2, z: 3 }, r), r)).toEqual({ x: 1, y: 2, z: 3 });
    expect(toDisplayHeading(null, 90)).toBeNull();
    expect(toDisplayHeading(170, 90)).toBe(-100);
  });
});
