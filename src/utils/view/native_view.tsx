import { useEffect, useRef, type CSSProperties } from 'react';
import { Platform } from '../../platform/os.ts';
import { getWebHost } from '../../webhost/host.ts';
import { nativeHostPlugin, type ViewFrame } from '../bridge.ts';

export interface NativeViewProps {
  viewType: string;
  /** Sent once, when the view is created; later changes do not reach the view. */
  creationParams: Record<string, unknown>;
  /** Called with the view id once the host has made the view. */
  onPlatformViewCreated?: (id: number) => void;
  className?: string;
  style?: CSSProperties;
}

function frameOf(el: HTMLElement): ViewFrame {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * A view drawn by the native host inside this element's box. The view is created on mount and
 * keeps its id across re-renders; it is disposed on unmount. On the phone the host lays the
 * view over the web view at the element's frame, so the frame follows the element's size.
 */
export function NativeView({ viewType, creationParams, onPlatformViewCreated, className, style }: NativeViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const params = useRef(creationParams);
  const onCreated = useRef(onPlatformViewCreated);
  useEffect(() => {
    onCreated.current = onPlatformViewCreated;
  });

  useEffect(() => {
    const el = ref.current!;
    if (!Platform.isNative) {
      const host = getWebHost();
      const id = host.createView(viewType, params.current, el);
      onCreated.current?.(id);
      return () => host.disposeView(id);
    }
    const plugin = nativeHostPlugin();
    let id: number | null = null;
    let disposed = false;
    const update = () => {
      if (id !== null) void plugin.updateView({ id, frame: frameOf(el) }).catch(() => {});
    };
    void plugin.createView({ viewType, params: params.current, frame: frameOf(el) }).then(
      (res) => {
        // Unmounted while the host was still making it.
        if (disposed) {
          void plugin.disposeView({ id: res.id }).catch(() => {});
          return;
        }
        id = res.id;
        update();
        onCreated.current?.(res.id);
      },
      () => {},
    );
    const ro = new ResizeObserver(update);
    ro.observe(el);
    window.addEventListener('resize', update);
    return () => {
      disposed = true;
      ro.disconnect();
      window.removeEventListener('resize', update);
      if (id !== null) void plugin.disposeView({ id }).catch(() => {});
    };
  }, [viewType]);

  return <div ref={ref} className={className} style={style} data-view-type={viewType} />;
}
