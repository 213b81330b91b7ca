import type { WebHost } from './host.ts';

// The phone's other apps, as the web host plays them. A link whose scheme belongs to an
// installed app opens it (recorded in `opened`); http and https open in a new browser tab.
// Nothing is installed at first, so QQ chat links ("mqqwpa:", "mqq:") cannot be opened until a
// script says so: webHost.apps.install('mqqwpa').

export const LAUNCHER_CHANNEL = 'AppLauncher';

export interface WebHostApps {
  install(scheme: string): void;
  uninstall(scheme: string): void;
  isInstalled(scheme: string): boolean;
  /** Links handed to an installed app, in order. */
  readonly opened: string[];
}

declare module './host.ts' {
  interface WebHost {
    /** Present once installWebHostLauncher ran. */
    apps?: WebHostApps;
  }
}

function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

const browserSchemes = new Set(['http', 'https']);

/** Adds the apps and the link channel to the host; a second call changes nothing. */
export function installWebHostLauncher(host: WebHost): WebHostApps {
  if (host.apps) return host.apps;
  const installed = new Set<string>();
  const apps: WebHostApps = {
    install: (scheme) => void installed.add(scheme.toLowerCase()),
    uninstall: (scheme) => void installed.delete(scheme.toLowerCase()),
    isInstalled: (scheme) => installed.has(scheme.toLowerCase()),
    opened: [],
  };
  host.apps = apps;

  const canOpen = (url: string) => {
    const scheme = schemeOf(url);
    return browserSchemes.has(scheme) || installed.has(scheme);
  };
  const urlOf = (args: unknown): string => {
    const url = (args as { url?: unknown } | null)?.url;
    return typeof url === 'string' ? url : '';
  };

  host.handle(LAUNCHER_CHANNEL, 'canOpenUrl', (args) => canOpen(urlOf(args)));
  host.handle(LAUNCHER_CHANNEL, 'openUrl', (args) => {
    const url = urlOf(args);
    if (!canOpen(url)) return false;
    if (browserSchemes.has(schemeOf(url))) {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    apps.opened.push(url);
    return true;
  });
  return apps;
}
