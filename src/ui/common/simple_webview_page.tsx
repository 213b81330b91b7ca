import { useEffect } from 'react';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { debugPrint } from '../../utils/debug_print.ts';
import './simple_webview_page.css';

/** Where the frame is now: its own address when the page shares our origin, else the one we loaded. */
function frameAddress(frame: HTMLIFrameElement, fallback: string): string {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : fallback;
  } catch {
    return fallback;
  }
}

/**
 * One web address under a title bar. The frame runs the page's scripts, grants no autoplay
 * (media waits for a gesture) and sets no cookies of ours.
 */
export function SimpleWebViewPage({ title, url }: { title: string | null; url: string | null }) {
  const address = url ?? '';
  const src = address === '' ? 'about:blank' : address;

  useEffect(() => {
    debugPrint(`Page started loading: ${address}`);
  }, [address]);

  return (
    <main className="webview-page">
      <CommonBar title={title ?? ''} bgColor="#fff" />
      <iframe
        className="webview-frame"
        src={src}
        title={title || address || 'web'}
        onLoad={(e) => debugPrint(`Page finished loading: ${frameAddress(e.currentTarget, address)}`)}
      />
    </main>
  );
}
