import { useCallback, useSyncExternalStore } from 'react';
import { getWebHost, type WebHost } from './host.ts';
import { installSimulatedSensors, type SensorAngles } from './sensors.ts';

/** Host panel controls of the simulated sensors: pitch, roll, heading and a device without compass. */
export function SensorControls({ host = getWebHost() }: { host?: WebHost }) {
  const sensors = installSimulatedSensors(host);
  const subscribe = useCallback((fn: () => void) => host.on('sensors', fn), [host]);
  // get() makes a new object each call; the snapshot must be stable between changes.
  const snapshot = useSyncExternalStore(subscribe, () => JSON.stringify(sensors.get()));
  const angles = JSON.parse(snapshot) as SensorAngles;
  const noCompass = angles.heading == null;

  const slider = (label: string, key: 'pitch' | 'roll' | 'heading', min: number, max: number, value: number) => (
    <label className="sensor-control">
      <span>
        {label} {value.toFixed(0)}°
      </span>
      <input
        type="range"
        min={min}
        max={max}
        step={1}
        value={value}
        disabled={key === 'heading' && noCompass}
        aria-label={label}
        onChange={(e) => sensors.set({ [key]: Number(e.currentTarget.value) })}
      />
    </label>
  );

  return (
    <fieldset className="sensor-controls">
      <legend>Sensors</legend>
      {slider('Pitch', 'pitch', -90, 90, angles.pitch)}
      {slider('Roll', 'roll', -180, 180, angles.roll)}
      {slider('Heading', 'heading', -180, 180, angles.heading ?? 0)}
      <label className="sensor-control">
        <input
          type="checkbox"
          checked={noCompass}
          onChange={(e) => sensors.set({ heading: e.currentTarget.checked ? null : 0 })}
        />
        <span>No compass</span>
      </label>
    </fieldset>
  );
}
