import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { getWebHost, type PermissionAnswer, type PermissionName } from './host.ts';
import { Platform } from '../platform/os.ts';
import { SensorControls } from './sensor_controls.tsx';
import { hostPanelExtras } from './panel_extras.ts';
import { insetsPresets, type InsetsPresetName, type InsetsState, type SimulatedDisplay } from './display.ts';
import { TEXT_ZOOM_STEPS, type SimulatedTextZoom } from './text_zoom.ts';
import { screenPresets, type ScreenPresetName } from './screens.ts';
import './shell.css';

/** Whether the window is at least this wide. */
function useWindowAtLeast(width: number): boolean {
  const query = `(min-width: ${width}px)`;
  return useSyncExternalStore(
    (fn) => {
      const mq = matchMedia(query);
      mq.addEventListener('change', fn);
      return () => mq.removeEventListener('change', fn);
    },
    () => matchMedia(query).matches,
  );
}

/** The desk with the phone frame and the host panel, from this window width on. */
const useWide = () => useWindowAtLeast(720);

function useScreen(display: SimulatedDisplay | undefined): ScreenPresetName | null {
  return useSyncExternalStore(
    (fn) => display?.subscribeScreen(fn) ?? (() => {}),
    () => display?.getScreen() ?? null,
  );
}

function useExited(): boolean {
  const host = getWebHost();
  const [exited, setExited] = useState(host.exited);
  useEffect(() => host.on('exit', () => setExited(true)), [host]);
  return exited;
}

function useInsets(display: SimulatedDisplay | undefined): InsetsState | null {
  return useSyncExternalStore(
    (fn) => display?.subscribeInsets(fn) ?? (() => {}),
    () => insetsSnapshot(display),
  );
}

// One snapshot object per change, as useSyncExternalStore compares them by identity.
const snapshots = new WeakMap<SimulatedDisplay, { key: string; state: InsetsState }>();
function insetsSnapshot(display: SimulatedDisplay | undefined): InsetsState | null {
  if (!display) return null;
  const state = display.getInsets();
  const key = JSON.stringify(state);
  const last = snapshots.get(display);
  if (last?.key === key) return last.state;
  snapshots.set(display, { key, state });
  return state;
}

/**
 * What the phone's system draws over the app in its insets: the status bar's dark texts, the notch
 * or the Dynamic Island, the home indicator or the gesture bar. Drawn over everything and taking no
 * touches, as the system's own layer.
 */
function SystemBars({ display }: { display: SimulatedDisplay | undefined }) {
  const insets = useInsets(display);
  if (!insets || (insets.top === 0 && insets.bottom === 0)) return null;
  return (
    <div className="host-system-bars" aria-hidden="true" data-insets={insets.preset ?? 'custom'}>
      {insets.top > 0 ? (
        <div className={`host-status-bar host-status-${insets.cutout}`} style={{ height: insets.top }}>
          <span className="host-status-time">9:41</span>
          {insets.cutout !== 'none' ? <span className={`host-cutout host-cutout-${insets.cutout}`} /> : null}
          <span className="host-status-icons">
            <span className="host-status-signal" />
            <span className="host-status-battery" />
          </span>
        </div>
      ) : null}
      {insets.bottom > 0 ? (
        <div className="host-bottom-inset" style={{ height: insets.bottom }}>
          {insets.bottomBar !== 'none' ? <span className={`host-${insets.bottomBar}`} /> : null}
        </div>
      ) : null}
    </div>
  );
}

/** One of the host panel's choices: a label and a list. */
function Choice<T extends string | number>({ label, value, options, onChange, className = 'host-row' }: { label: string; value: T; options: Array<[T, string]>; onChange: (v: string) => void; className?: string }) {
  return (
    <label className={className}>
      <span>{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

function InsetsControl({ display }: { display: SimulatedDisplay }) {
  const insets = useInsets(display);
  const names = Object.keys(insetsPresets) as InsetsPresetName[];
  const options: Array<[string, string]> = names.map((n) => [n, `${insetsPresets[n].label} ${insetsPresets[n].insets.top}/${insetsPresets[n].insets.bottom}`]);
  if (!insets?.preset) options.unshift(['', 'custom']);
  return <Choice label="Insets" className="host-row host-insets" value={insets?.preset ?? ''} options={options} onChange={(v) => display.setInsets(v as InsetsPresetName)} />;
}

function TextZoomControl({ textZoom }: { textZoom: SimulatedTextZoom }) {
  const preferred = useSyncExternalStore(
    (fn) => textZoom.subscribe(fn),
    () => textZoom.get().preferred,
  );
  const steps: number[] = TEXT_ZOOM_STEPS.includes(preferred as (typeof TEXT_ZOOM_STEPS)[number]) ? [...TEXT_ZOOM_STEPS] : [preferred, ...TEXT_ZOOM_STEPS];
  return <Choice label="Text size" value={preferred} options={steps.map((p) => [p, `${p} %`])} onChange={(v) => textZoom.set(Number(v))} />;
}

function ScreenControl({ display }: { display: SimulatedDisplay }) {
  const current = useScreen(display);
  const names = Object.keys(screenPresets) as ScreenPresetName[];
  const options: Array<[string, string]> = [['', 'phone'], ...names.map((n): [string, string] => [n, `${screenPresets[n].label} ${screenPresets[n].width}×${screenPresets[n].height}`])];
  return <Choice label="Screen" value={current ?? ''} options={options} onChange={(v) => display.setScreen((v || null) as ScreenPresetName | null)} />;
}

const permissionNames: PermissionName[] = ['location', 'camera', 'storage'];
const answers: PermissionAnswer[] = ['granted', 'prompt', 'denied', 'permanentlyDenied'];

function HostPanel() {
  const host = getWebHost();
  const [, force] = useState(0);
  const osLink = Platform.isIOS ? '?' : '?os=ios';
  return (
    <aside className="host-panel" aria-label="模拟宿主">
      <h2>Web host</h2>
      <p>
        OS: <b>{Platform.os}</b> · <a href={osLink}>switch to {Platform.isIOS ? 'Android' : 'iOS'}</a>
      </p>
      {host.display ? <ScreenControl display={host.display} /> : null}
      {host.display ? <InsetsControl display={host.display} /> : null}
      {host.textZoom ? <TextZoomControl textZoom={host.textZoom} /> : null}
      <div className="host-row">
        <button type="button" onClick={() => host.back()}>Back</button>
        <button type="button" onClick={() => host.lifecycle.pause()}>Background</button>
        <button type="button" onClick={() => host.lifecycle.resume()}>Foreground</button>
      </div>
      <h3>Permissions (answer to a request)</h3>
      {permissionNames.map((n) => (
        <label key={n} className="host-row">
          <span>{n}</span>
          <select
            value={host.permissionAnswers[n]}
            onChange={(e) => {
              host.permissions.set(n, e.target.value as PermissionAnswer);
              force((x) => x + 1);
            }}
          >
            {answers.map((a) => (
              <option key={a}>{a}</option>
            ))}
          </select>
        </label>
      ))}
      <label className="host-row">
        <input
          type="checkbox"
          checked={host.locationServiceEnabled}
          onChange={(e) => {
            host.location.setServiceEnabled(e.target.checked);
            force((x) => x + 1);
          }}
        />
        <span>location service on</span>
      </label>
      <SensorControls />
      {hostPanelExtras.map((Extra, i) => (
        <Extra key={i} />
      ))}
    </aside>
  );
}

/** A large screen at its size, without a frame; the host panel beside it when the window has room. */
function LargeScreen({ name, children }: { name: ScreenPresetName; children: ReactNode }) {
  const { width, height } = screenPresets[name];
  const roomForPanel = useWindowAtLeast(width + 360);
  return (
    <div className="host-desk host-desk-large">
      <div className="host-large-screen" data-screen={name} style={{ width, height }}>
        {children}
      </div>
      {roomForPanel ? <HostPanel /> : null}
    </div>
  );
}

/**
 * In the browser the app runs inside this shell: full-window on a phone-sized screen, otherwise
 * in a phone frame with the host panel beside it; on a large screen of the host's (a foldable, a
 * tablet) at that screen's size.
 */
export function WebHostShell({ children }: { children: ReactNode }) {
  const wide = useWide();
  const exited = useExited();
  const display = getWebHost().display;
  const screen = useScreen(display);
  const app = exited ? <div className="host-exited">应用已退出</div> : children;
  const bars = <SystemBars display={display} />;
  if (screen) {
    return (
      <LargeScreen name={screen}>
        {app}
        {bars}
      </LargeScreen>
    );
  }
  if (!wide) {
    return (
      <div className="host-full">
        {app}
        {bars}
      </div>
    );
  }
  return (
    <div className="host-desk">
      <div className="host-phone">
        {app}
        {bars}
      </div>
      <HostPanel />
    </div>
  );
}
