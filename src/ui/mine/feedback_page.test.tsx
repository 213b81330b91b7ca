import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { advance, renderNavigator } from '../../testing/render_navigator.tsx';
import { MyMaterialPageRoute, MyQuickMaterialPageRoute, type NavigatorState, type RouteSettings } from '../../utils/view/navigator.tsx';
import { clearToastsForTesting, currentToasts } from '../../utils/view/toast.tsx';
import { FeedbackPage } from './feedback_page.tsx';
import { getWebHost } from '../../webhost/host.ts';

const net = vi.hoisted(() => ({ feedback: vi.fn() }));
vi.mock('../../model/net/account_service.ts', () => ({ feedback: net.feedback }));

const THANKS = '感谢您的宝贵意见\n我们会针对您的意见作出改善~';

function routes(s: RouteSettings) {
  if (s.name === '/ui/MainPage') return MyQuickMaterialPageRoute(s, () => <div>main page</div>);
  if (s.name === '/ui/mine/FeedbackPage') return MyMaterialPageRoute(s, () => <FeedbackPage />);
  return null;
}

let nav: NavigatorState;

async function openFeedback(message: string, contact = '') {
  act(() => {
    void nav.pushNamed('/ui/MainPage');
    void nav.pushNamed('/ui/mine/FeedbackPage');
  });
  await advance(300);
  if (message) fireEvent.change(screen.getByLabelText('请在此输入您遇到的问题或建议'), { target: { value: message } });
  if (contact) fireEvent.change(screen.getByLabelText('请留下您的联系方式（邮箱或者微信ID）'), { target: { value: contact } });
  await act(async () => screen.getByRole('button', { name: '提交反馈' }).click());
}

/** Routes on the stack, settled, pop-ups included. */
const stack = () => nav.routeNames;

describe('feedback submission', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    clearToastsForTesting();
    nav = renderNavigator(routes).state;
  });
  afterEach(() => vi.useRealTimers());

  it('refuses an empty text with a toast, sends nothing and shows no busy pop-up', async () => {
    await openFeedback('', 'me@x');
    expect(currentToasts()).toEqual(['请填写反馈内容']);
    expect(net.feedback).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/', '/ui/MainPage', '/ui/mine/FeedbackPage']);
  });

  it('sends the texts as typed, closes the busy pop-up, returns to the main page and thanks the user', async () => {
    let answer!: (v: true | null) => void;
    net.feedback.mockReturnValue(new Promise((r) => (answer = r)));
    await openFeedback('  ', '');
    expect(net.feedback).toHaveBeenCalledWith('  ', '');
    expect(screen.getByRole('dialog', { name: '加载中' })).toBeTruthy();
    await act(async () => answer(true));
    await advance(300);
    expect(stack()).toEqual(['/', '/ui/MainPage', 'operator-dialog']);
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.op-dialog-content')?.textContent).toBe(THANKS);
    expect(dialog.querySelectorAll('button')).toHaveLength(0);
  });

  it('returns to the main page without thanks when the request failed', async () => {
    net.feedback.mockResolvedValue(null);
    await openFeedback('the ruler is off', 'wx: me');
    await advance(300);
    expect(net.feedback).toHaveBeenCalledWith('the ruler is off', 'wx: me');
    expect(stack()).toEqual(['/', '/ui/MainPage']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the page and its text when sending breaks in an unexpected way', async () => {
    net.feedback.mockRejectedValue(new TypeError('bad key'));
    await openFeedback('keep me');
    await advance(300);
    expect(stack()).toEqual(['/', '/ui/MainPage', '/ui/mine/FeedbackPage']);
    expect((screen.getByLabelText('请在此输入您遇到的问题或建议') as HTMLTextAreaElement).value).toBe('keep me');
  });
});

describe('feedback page and the keyboard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    nav = renderNavigator(routes).state;
  });
  afterEach(() => {
    act(() => getWebHost().keyboard!.hide());
    vi.useRealTimers();
  });

  const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 360, width: 360, height: bottom - top, x: 0, y: top, toJSON: () => ({}) });

  it('ends its content area at the keyboard, brings the focused field into sight, and gives the room back', async () => {
    act(() => {
      void nav.pushNamed('/ui/MainPage');
      void nav.pushNamed('/ui/mine/FeedbackPage');
    });
    await advance(300);
    const page = document.querySelector<HTMLElement>('.feedback-page')!;
    const scroller = page.querySelector<HTMLElement>('.support-scroll')!;
    const contact = screen.getByLabelText('请留下您的联系方式（邮箱或者微信ID）');
    // jsdom lays nothing out: the scroll area ends at the keyboard's top (514 of 814), the
    // contact field lies under the keyboard until the area scrolls.
    vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue(rect(60, 514));
    vi.spyOn(contact, 'getBoundingClientRect').mockImplementation(() => rect(600 - scroller.scrollTop, 650 - scroller.scrollTop));
    contact.focus();

    act(() => getWebHost().keyboard!.show(300));
    expect(page.style.paddingBottom).toBe('300px');
    // Its grey box shows too: 20 px (40 design units on a 360 px screen) around the text.
    expect(scroller.scrollTop).toBe(156);

    act(() => getWebHost().keyboard!.show(340));
    expect(page.style.paddingBottom).toBe('340px');

    act(() => getWebHost().keyboard!.hide());
    expect(page.style.paddingBottom).toBe('');
    expect(scroller.scrollTop).toBe(156);
  });
});
