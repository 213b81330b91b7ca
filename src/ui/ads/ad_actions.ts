import { useCallback, useEffect, useRef } from 'react';
import { Settings } from '../../config/settings.ts';
import { MethodChannel, MissingPluginException, PlatformException, type MethodCallHandler } from '../../utils/bridge.ts';

export type AdViewKind = 'TTAdView' | 'H5AdView';

/** The native view type of an ad view: the host's namespace prefix and the kind. */
export function adViewType(kind: AdViewKind): string {
  return `${Settings.channelPrefix}/${kind}`;
}

/** The action channel of one ad view, named by its view id. */
export function adActionChannelName(kind: AdViewKind, id: number): string {
  return `${adViewType(kind)}_${id}`;
}

/**
 * Answers the host's reports on an ad view's action channel: `method` with a non-empty
 * `actionType` runs `onAction` and answers "success"; an empty or missing one is an error; any
 * other method is not implemented.
 */
export function adActionHandler(method: string, onAction: (actionType: string) => void): MethodCallHandler {
  return (call) => {
    if (call.method !== method) throw new MissingPluginException();
    const args = call.args;
    const actionType = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).actionType : undefined;
    if (typeof actionType !== 'string' || actionType === '') throw new PlatformException('error', '失败', 'content is null');
    onAction(actionType);
    return 'success';
  };
}

/**
 * Listens on the action channel of the view that reports its id through the returned callback,
 * until the component unmounts. `onAction` may change between renders.
 */
export function useAdActionChannel(kind: AdViewKind, onAction: (actionType: string) => void): (id: number) => void {
  const action = useRef(onAction);
  useEffect(() => {
    action.current = onAction;
  });
  const channel = useRef<MethodChannel | null>(null);
  useEffect(
    () => () => {
      channel.current?.setMethodCallHandler(null);
      channel.current = null;
    },
    [],
  );
  const method = kind === 'TTAdView' ? 'TTAdViewActions' : 'H5AdViewActions';
  return useCallback(
    (id: number) => {
      channel.current?.setMethodCallHandler(null);
      const ch = new MethodChannel(adActionChannelName(kind, id));
      ch.setMethodCallHandler(adActionHandler(method, (a) => action.current(a)));
      channel.current = ch;
    },
    [kind, method],
  );
}
