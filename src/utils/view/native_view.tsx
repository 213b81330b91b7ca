import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { Platform } from '../../platform/os.ts';
import { getWebHost } from '../../webhost/host.ts';
import { nativeHostPlugin, type ViewFrame } from '../bridge.ts';
import { useRoute } from './navigator.tsx';
import { useObscured } from './obscured.tsx';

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

const sameFrame = (a: ViewFrame | null, b: ViewFrame) => !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** What a view needs of its host: the shell's plugin on the phone, the web host in the browser. */
interface ViewHost {
  /** The shell lays the view at a frame from the start; the web host draws in place. */
  framedAtCreation: boolean;
  /** The id now (web host) or later (shell); null when the host failed to make the view. */
  create(viewType: string, params: Record<string, unknown>, el: HTMLElement, frame: ViewFrame | null): number | Promise<number | null>;
  frame(id: number, frame: ViewFrame): void;
  visible(id: number, visible: boolean): void;
  dispose(id: number): void;
}

const quiet = (p: Promise<unknown>) => void p.catch(() => {});

function shellHost(): ViewHost {
  const plugin = nativeHostPlugin();
  return {
    framedAtCreation: true,
    create: (viewType, params, _el, frame) =>
      plugin.createView({ viewType, params, frame: frame! }).then(
        (r) => r.id,
        () => null,
      ),
    frame: (id, frame) => quiet(plugin.updateView({ id, frame })),
    visible: (id, visible) => quiet(plugin.setViewVisible({ id, visible })),
    dispose: (id) => quiet(plugin.disposeView({ id })),
  };
}

function webHostViews(): ViewHost {
  const host = getWebHost();
  return {
    framedAtCreation: false,
    create: (viewType, params, el) => host.createView(viewType, params, el),
    frame: (id, frame) => host.updateViewFrame(id, frame),
    visible: (id, visible) => host.setViewVisible(id, visible),
    dispose: (id) => host.disposeView(id),
  };
}

const nextFrame = (fn: () => void): (() => void) => {
  const h = requestAnimationFrame(fn);
  return () => cancelAnimationFrame(h);
};

/**
 * One live view: sends its visibility at once when it changes, and its frame only when the box
 * has moved, measured in the next animation frame (once per frame, whatever asked for it, so a
 * render never forces a layout of its own); both wait for the host's id.
 */
class ViewLink {
  private id: number | null = null;
  private sentFrame: ViewFrame | null = null;
  /** The host makes a view visible. */
  private sentVisible = true;
  private wantVisible = true;
  private gone = false;
  private cancelMeasure: (() => void) | null = null;
  private readonly host: ViewHost;
  private readonly el: HTMLElement;

  constructor(host: ViewHost, el: HTMLElement) {
    this.host = host;
    this.el = el;
  }

  start(viewType: string, params: Record<string, unknown>, onCreated: (id: number) => void): void {
    const frame = this.host.framedAtCreation ? frameOf(this.el) : null;
    const made = this.host.create(viewType, params, this.el, frame);
    const take = (id: number | null) => {
      if (id === null) return;
      // Unmounted while the host was still making it.
      if (this.gone) {
        this.host.dispose(id);
        return;
      }
      this.id = id;
      this.sentFrame = frame;
      this.sendVisibility();
      this.measureSoon();
      onCreated(id);
    };
    if (typeof made === 'number') take(made);
    else void made.then(take);
  }

  setVisible(visible: boolean): void {
    this.wantVisible = visible;
    this.sendVisibility();
  }

  private sendVisibility(): void {
    if (this.id === null || this.gone || this.wantVisible === this.sentVisible) return;
    this.sentVisible = this.wantVisible;
    this.host.visible(this.id, this.wantVisible);
  }

  /** The box may have moved: look in the next animation frame. */
  measureSoon(): void {
    if (this.id === null || this.gone || this.cancelMeasure) return;
    this.cancelMeasure = nextFrame(() => {
      this.cancelMeasure = null;
      if (this.id === null || this.gone) return;
      const frame = frameOf(this.el);
      if (sameFrame(this.sentFrame, frame)) return;
      this.sentFrame = frame;
      this.host.frame(this.id, frame);
    });
  }

  dispose(): void {
    this.gone = true;
    this.cancelMeasure?.();
    if (this.id !== null) this.host.dispose(this.id);
  }
}

/**
 * A view drawn by the native host inside this element's box. The view is created on mount and
 * keeps its id across re-renders; it is disposed on unmount. On the phone the host lays the view
 * over the web view, so the frame is sent again whenever the box moves (its page's transition
 * ends, a resize, a layout change, a scroll), and the view is hidden while its page is covered by
 * a later page or pop-up, or its tab page is not shown.
 */
export function NativeView({ viewType, creationParams, onPlatformViewCreated, className, style }: NativeViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const params = useRef(creationParams);
  const onCreated = useRef(onPlatformViewCreated);
  const link = useRef<ViewLink | null>(null);
  const visible = !useObscured();
  // Taken so that every navigator change, its route's transition end included, re-measures.
  useRoute();
  const visibleNow = useRef(visible);
  useEffect(() => {
    onCreated.current = onPlatformViewCreated;
  });

  useEffect(() => {
    const el = ref.current!;
    const l = new ViewLink(Platform.isNative ? shellHost() : webHostViews(), el);
    link.current = l;
    l.start(viewType, params.current, (id) => onCreated.current?.(id));
    l.setVisible(visibleNow.current);
    const measure = () => l.measureSoon();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    // The box can move without changing size: a slide-in ending, a scroll, the window resizing.
    const events = ['resize', 'animationend', 'transitionend', 'scroll'] as const;
    for (const e of events) window.addEventListener(e, measure, true);
    return () => {
      ro?.disconnect();
      for (const e of events) window.removeEventListener(e, measure, true);
      l.dispose();
      link.current = null;
    };
  }, [viewType]);

  // After every render (a navigator change, its route's transition ending, the tab switching):
  // the cover may have changed and the box may have moved.
  useLayoutEffect(() => {
    visibleNow.current = visible;
    link.current?.setVisible(visible);
  }, [visible]);
  useEffect(() => {
    link.current?.measureSoon();
  });

  return <div ref={ref} className={className} style={style} data-view-type={viewType} />;
}
