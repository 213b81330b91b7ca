import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { Global } from './config/global.ts';
import { Platform } from './platform/os.ts';
import { makeStatusBarTransparent, setDarkStatusBarIcons } from './platform/status_bar.ts';
import { WebHostShell } from './webhost/shell.tsx';
import { followUserTextSize } from './utils/view/text_size.ts';
import './styles/app.css';

/** Entry point: the user interface with the application object, and nothing else. */
export function main(): void {
  // Start-up's steps (providers, services) load with their first run, not with the first page.
  Global.installStartupSequence(() => import('./config/startup.ts').then((m) => m.startupSequence));
  const root = createRoot(document.getElementById('root')!);
  root.render(Platform.isNative ? <MyApp /> : <WebHostShell><MyApp /></WebHostShell>);
  makeStatusBarTransparent();
  setDarkStatusBarIcons();
  followUserTextSize();
}

main();

// Counters for the leak check, kept out of the first JavaScript.
if (import.meta.env.DEV || new URLSearchParams(window.location.search).has('velmoraDebug')) {
  void import('./utils/debug_hooks.ts').then((m) => m.installDebugHooks());
}
