import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getWebHost } from '../../webhost/host.ts';
import { canOpenUrl, openUrl } from './index.ts';

const qq = 'mqqwpa://im/chat?chat_type=wpa&uin=1';

describe('link opening through the web host', () => {
  beforeEach(() => {
    getWebHost().calls.length = 0;
    getWebHost().apps?.uninstall('mqqwpa');
  });

  it('opens no app link until the host has an app for its scheme, and records every question', async () => {
    expect(await canOpenUrl(qq)).toBe(false);
    expect(await openUrl(qq)).toBe(false);
    getWebHost().apps!.install('MQQWPA');
    expect(await canOpenUrl(qq)).toBe(true);
    expect(await openUrl(qq)).toBe(true);
    expect(getWebHost().apps!.opened).toEqual([qq]);
    expect(getWebHost().calls.map((c) => [c.channel, c.method, c.args])).toEqual([
      ['AppLauncher', 'canOpenUrl', { url: qq }],
      ['AppLauncher', 'openUrl', { url: qq }],
      ['AppLauncher', 'canOpenUrl', { url: qq }],
      ['AppLauncher', 'openUrl', { url: qq }],
    ]);
  });

  it('hands web links to a new browser tab', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await canOpenUrl('https://example.com/a')).toBe(true);
    expect(await openUrl('https://example.com/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener');
    expect(await canOpenUrl('javascript:alert(1)')).toBe(false);
  });
});
