import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { resetWebHostForTesting } from './host.ts';
import { installSimulatedSensors } from './sensors.ts';
import { SensorControls } from './sensor_controls.tsx';

describe('SensorControls', () => {
  it('sets the simulated angles and follows changes made by scripts', () => {
    const host = resetWebHostForTesting();
    const sim = installSimulatedSensors(host);
    render(<SensorControls host={host} />);
    fireEvent.change(screen.getByRole('slider', { name: 'Pitch' }), { target: { value: '-45' } });
    fireEvent.change(screen.getByRole('slider', { name: 'Roll' }), { target: { value: '20' } });
    expect(sim.get()).toEqual({ pitch: -45, roll: 20, heading: 0 });

    fireEvent.click(screen.getByRole('checkbox', { name: 'No compass' }));
    expect(sim.get().heading).toBeNull();
    expect(screen.getByRole('slider', { name: 'Heading' })).toHaveProperty('disabled', true);

    act(() => sim.set({ heading: 120 }));
    expect(screen.getByRole('slider', { name: 'Heading' })).toHaveProperty('value', '120');
    expect(screen.getByRole('checkbox', { name: 'No compass' })).toHaveProperty('checked', false);
  });
});
