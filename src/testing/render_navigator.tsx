import { vi } from "vitest";
import { render } from '@testing-library/react';
import { act } from 'react';
import { Navigator, NavigatorState, MyQuickMaterialPageRoute, type RouteFactory } from '../utils/view/navigator.tsx';
import { ToastLayer } from '../utils/view/toast.tsx';

/** Renders a navigator with its own route table and returns its state. */
export function renderNavigator(factory: RouteFactory, home: () => React.ReactNode = () => <div>home</div>) {
  const state = new NavigatorState(factory);
  const utils = render(
    <div>
      <Navigator state={state} initialRoute={MyQuickMaterialPageRoute({ name: '/' }, home)} />
      <ToastLayer />
    </div>,
  );
  return { state, ...utils };
}

/** Advances fake timers inside act so React sees the updates. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
