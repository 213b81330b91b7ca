import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SimpleWebViewPage } from './simple_webview_page.tsx';

describe('web page viewer', () => {
  it('loads the address under the title and logs the page start and end', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<SimpleWebViewPage title="隐私政策" url="http://127.0.0.1:9/pages/privacy-policy.html" />);
    expect(screen.getByRole('heading').textContent).toBe('隐私政策');
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:9/pages/privacy-policy.html');
    expect(frame.hasAttribute('sandbox')).toBe(false);
    fireEvent.load(frame);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Page started loading: http://127.0.0.1:9/pages/privacy-policy.html',
      'Page finished loading: http://127.0.0.1:9/pages/privacy-policy.html',
    ]);
  });

  it('shows an empty title bar with its back button and a blank page when given none', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<SimpleWebViewPage title={null} url={null} />);
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe('about:blank');
  });
});
