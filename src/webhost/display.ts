import type { WebHost } from './host.ts';
import type { ScreenDensity } from '../platform/display.ts';
import { Platform } from '../platform/os.ts';
import { Settings } from '../config/settings.ts';
import { MissingPluginException } from '../utils/channel.ts';

// The simulated screen of the web host: it answers "getScreenDensity" with the density of the phone
// it pretends to be, until a script sets another one (or none, as a shell without the method).

export interface SimulatedDisplay {
  /** The answer to "getScreenDensity"; null answers "not implemented". Read at the next ask. */
  setDensity(density: ScreenDensity | null): void;
  getDensity(): ScreenDensity | null;
}

declare module './host.ts' {
  interface WebHost {
    /** Present once installSimulatedDisplay ran (the host installs it when it is made). */
    display?: SimulatedDisplay;
  }
}

/**
 * Densities of the simulated phones: a 360 × 800 dp Android phone at density 3 (6.5", with the
 * slightly unequal axes Android phones report) and the iPhone of the simulated iOS device
 * (460 ppi at scale 3).
 */
export const simulatedDensities: Record<'android' | 'ios', ScreenDensity> = {
  android: { xdpi: 403.411, ydpi: 403.041, scale: 3 },
  ios: { xdpi: 460, ydpi: 460, scale: 3 },
};

// The channel name is spelt out here: the platform module imports the bridge, which imports the host.
const DISPLAY_CHANNEL = `${Settings.channelPrefix}/display`;

export function installSimulatedDisplay(host: WebHost): SimulatedDisplay {
  if (host.display) return host.display;
  let density: ScreenDensity | null = { ...simulatedDensities[Platform.os] };
  host.handle(DISPLAY_CHANNEL, 'getScreenDensity', () => {
    if (!density) throw new MissingPluginException(`No implementation found for method getScreenDensity on channel ${DISPLAY_CHANNEL}`);
    return { ...density };
  });
  const display: SimulatedDisplay = {
    setDensity(d) {
      density = d ? { ...d } : null;
    },
    getDensity: () => (density ? { ...density } : null),
  };
  host.display = display;
  return display;
}
