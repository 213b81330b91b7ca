import type { CSSProperties, ReactNode } from 'react';

export const EWidget = {
  /**
   * A tap area whose whole box reacts, transparent parts included. A long press is taken and
   * does nothing (no context menu, no tap).
   */
  addGestureDetector(child: ReactNode, onTap?: () => void, label?: string, style?: CSSProperties): ReactNode {
    let pressedAt = 0;
    return (
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        style={{ cursor: 'pointer', ...style }}
        onPointerDown={() => (pressedAt = Date.now())}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          if (Date.now() - pressedAt > 500 && pressedAt !== 0) return;
          onTap?.();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') onTap?.();
        }}
      >
        {child}
      </div>
    );
  },
  /** A box with the given outer margin around the child and nothing else. */
  addContainer(child: ReactNode, margin: CSSProperties['margin']): ReactNode {
    return <div style={{ margin }}>{child}</div>;
  },
};
