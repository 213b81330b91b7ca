import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { commonTexts, resolveLocale } from './locale.ts';
import { copyText } from './clipboard.ts';
import { showPopup } from './popup.tsx';
import { currentToasts, clearToastsForTesting } from './toast.tsx';
import { renderNavigator } from '../../testing/render_navigator.tsx';
import { resetWebHostForTesting } from '../../webhost/host.ts';

describe('locale of the common controls', () => {
  it.each([
    [['en-US'], 'en'],
    [['zh-CN', 'en'], 'zh'],
    [['ZH_hk'], 'zh'],
    [['ja-JP', 'en-AU', 'zh'], 'en'],
    [['ja-JP'], 'zh'],
    [[], 'zh'],
  ] as const)('%j → %s', (languages, locale) => {
    expect(resolveLocale(languages)).toBe(locale);
  });
});

describe.each([
  ['zh', ['zh-CN'], '关闭', '复制失败'],
  ['en', ['en-US'], 'Dismiss', 'Copy failed'],
])('in %s', (_locale, languages, dismiss, copyFailed) => {
  beforeEach(() => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    resetWebHostForTesting();
    clearToastsForTesting();
  });
  afterEach(() => {
    delete (navigator as { clipboard?: unknown }).clipboard;
  });

  it('a pop-up that a scrim tap closes has a dismiss button of that name; one that stays has none', () => {
    renderNavigator(() => null);
    let open!: ReturnType<typeof showPopup>;
    act(() => void (open = showPopup(() => <div>note</div>)));
    act(() => screen.getByRole('button', { name: dismiss }).click());
    expect(open.isShowing).toBe(false);
    act(() => void showPopup(() => <div>sticky</div>, { dismissible: false }));
    expect(screen.queryByRole('button', { name: dismiss })).toBeNull();
  });

  it('a refused copy says so in a toast; a copy that works says nothing', async () => {
    const writeText = vi.fn<(t: string) => Promise<void>>().mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce();
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await act(async () => expect(await copyText('12345')).toBe(false));
    expect(currentToasts()).toEqual([copyFailed]);
    clearToastsForTesting();
    await act(async () => expect(await copyText('12345')).toBe(true));
    expect([currentToasts(), writeText.mock.calls]).toEqual([[], [['12345'], ['12345']]]);
    expect(commonTexts().copyFailed).toBe(copyFailed);
  });
});
