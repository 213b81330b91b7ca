// Test support for the tool pages: a navigator with the tool routes over the tools menu, the web
// host with its simulated sensors, a fake camera and a scripted location permission.

import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { MyMaterialPageRoute, type RouteSettings, type NavigatorState } from '../../utils/view/navigator.tsx';
import { renderNavigator, advance } from '../../testing/render_navigator.tsx';
import { resetWebHostForTesting, type WebHost } from '../../webhost/host.ts';
import { installSimulatedSensors, type SimulatedSensors } from '../../webhost/sensors.ts';
import { fakeCamera, type FakeCamera, type FakeCameraOptions } from '../../platform/camera/testing.ts';
import { setCameraPlatformForTesting } from '../../platform/camera/index.ts';
import { setLocationPlatformForTesting, type LocationPermission, type LocationPlatform } from '../../platform/location/index.ts';
import { CompassPage } from './compass_page.tsx';
import { LevelPage } from './level_page.tsx';
import { RulerPage } from './ruler_page.tsx';
import { DistancePage } from './distance_page.tsx';
import { ProtractorPage } from './protractor_page.tsx';
import { MultifunPage } from './multifun_page.tsx';

const pages: Record<string, () => React.ReactNode> = {
  '/ui/multifun/CompassPage': () => <CompassPage />,
  '/ui/multifun/LevelPage': () => <LevelPage />,
  '/ui/multifun/RulerPage': () => <RulerPage />,
  '/ui/multifun/DistancePage': () => <DistancePage />,
  '/ui/multifun/ProtractorPage': () => <ProtractorPage />,
};

export const TOOL_ROUTES = Object.keys(pages);

function factory(s: RouteSettings) {
  const build = pages[s.name];
  return build ? MyMaterialPageRoute(s, build) : null;
}

export interface ScriptedLocation extends LocationPlatform {
  permission: LocationPermission;
  /** What a request turns the permission into. */
  onRequest: LocationPermission;
  calls: string[];
}

export function scriptedLocation(permission: LocationPermission): ScriptedLocation {
  const loc: ScriptedLocation = {
    permission,
    onRequest: 'granted',
    calls: [],
    async isLocationServiceEnabled() {
      return true;
    },
    async checkPermission() {
      loc.calls.push('check');
      return loc.permission;
    },
    async requestPermission() {
      loc.calls.push('request');
      loc.permission = loc.onRequest;
      return loc.permission;
    },
    async getCurrentPosition() {
      throw new Error('not in these tests');
    },
    async openAppSettings() {
      loc.calls.push('settings');
    },
  };
  return loc;
}

export interface ToolHarness {
  host: WebHost;
  sim: SimulatedSensors;
  cam: FakeCamera;
  location: ScriptedLocation;
  nav: NavigatorState;
  open(route: string): Promise<void>;
  back(): Promise<void>;
}

export function renderTools(opts: { permission?: LocationPermission; camera?: FakeCameraOptions } = {}): ToolHarness {
  const host = resetWebHostForTesting();
  const sim = installSimulatedSensors(host);
  const cam = fakeCamera(host, opts.camera);
  setCameraPlatformForTesting(cam);
  const location = scriptedLocation(opts.permission ?? 'granted');
  setLocationPlatformForTesting(location);
  const { state } = renderNavigator(factory, () => <MultifunPage />);
  return {
    host,
    sim,
    cam,
    location,
    nav: state,
    async open(route) {
      act(() => void state.pushNamed(route));
      await advance(300);
    },
    async back() {
      act(() => void state.pop());
      await advance(300);
    },
  };
}

export function resetToolPlatforms(): void {
  setCameraPlatformForTesting(null);
  setLocationPlatformForTesting(null);
  vi.useRealTimers();
}
