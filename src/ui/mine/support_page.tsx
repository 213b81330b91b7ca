import type { CSSProperties, ReactNode } from 'react';
import { Images } from '../../config/images.ts';
import './mine_common.css';

/** The full-screen background shared by the profile and support pages. */
export function SupportPage({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <div className={className ? `support-page ${className}` : 'support-page'} style={{ backgroundImage: `url(${Images.home_img_bg})`, ...style }}>
      {children}
    </div>
  );
}
