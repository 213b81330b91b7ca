import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { getWebHost, type PermissionAnswer, type PermissionName } from './host.ts';
import { Platform } from '../platform/os.ts';
import { SensorControls } from './sensor_controls.tsx';
import { hostPanelExtras } from './panel_extras.ts';
import './shell.css';

const WIDE = '(min-width: 720px)';

function useWide(): boolean {
  return useSyncExternalStore(
    (fn) => {
      const mq = matchMedia(WIDE);
      mq.addEventListener('change', fn);
      return () => mq.removeEventListener('change', fn);
    },
    () => matchMedia(WIDE).matches,
  );
}

function useExited(): boolean {
  const host = getWebHost();
  const [exited, setExited] = useState(host.exited);
  useEffect(() => host.on('exit', () => setExited(true)), [host]);
  return exited;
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

/**
 * In the browser the app runs inside this shell: full-window on a phone-sized screen, otherwise
 * in a phone frame with the host panel beside it.
 */
export function WebHostShell({ children }: { children: ReactNode }) {
  const wide = useWide();
  const exited = useExited();
  const app = exited ? <div className="host-exited">应用已退出</div> : children;
  if (!wide) return <div className="host-full">{app}</div>;
  return (
    <div className="host-desk">
      <div className="host-phone">{app}</div>
      <HostPanel />
    </div>
  );
}
