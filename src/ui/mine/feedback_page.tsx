import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { feedBackProvider } from '../../provider/feed_back_provider.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { Dialogs, showOperatorDialog } from '../../utils/view/dialogs.tsx';
import { navigatorKey } from '../../utils/view/navigator.tsx';
import { showToast } from '../../utils/view/toast.tsx';
import { revealFocusedField } from '../../utils/view/keyboard_avoid.ts';
import { w } from '../../utils/view/screen_util.ts';
import { useKeyboardHeight } from '../../platform/keyboard.ts';
import { SupportPage } from './support_page.tsx';
import './feedback_page.css';

export const THANKS_TEXT = '感谢您的宝贵意见\n我们会针对您的意见作出改善~';

/** Sends the feedback; back on the main page whatever the answer, thanked only when it went through. */
export async function submitFeedback(message: string, contact: string): Promise<void> {
  // Spaces alone count as feedback; only an empty text is refused.
  if (message === '') {
    showToast('请填写反馈内容');
    return;
  }
  const progress = Dialogs.showNormalProgress();
  let result: true | null;
  try {
    result = await feedBackProvider.suggestion(message, contact);
  } catch (e) {
    // Not a transport failure: keep the page and its text so that nothing typed is lost.
    debugPrint(`反馈失败=====>${e instanceof Error ? e.message : String(e)}`);
    progress?.dismiss();
    return;
  }
  if (progress) {
    progress.dismiss();
    await progress.closed;
  }
  navigatorKey.currentState?.popUntil('/ui/MainPage');
  if (result === true) showOperatorDialog({ content: THANKS_TEXT });
}

/** A borderless multi-line field that grows with its text. */
function GrowingField({ value, onChange, hint, className }: { value: string; onChange: (v: string) => void; hint: string; className: string }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const change = (e: ChangeEvent<HTMLTextAreaElement>) => {
    onChange(e.target.value);
    const el = e.target;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  };
  return (
    <div className={`feedback-box ${className}`} onClick={() => ref.current?.focus()}>
      <textarea ref={ref} rows={1} value={value} onChange={change} placeholder={hint} aria-label={hint} enterKeyHint="done" />
    </div>
  );
}

export function FeedbackPage() {
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const scroll = useRef<HTMLElement>(null);
  // The web view keeps its size when the keyboard opens, so the page ends its content area at the
  // keyboard's top edge itself and brings the field being typed in back into sight.
  const keyboard = useKeyboardHeight();
  useLayoutEffect(() => {
    if (keyboard > 0 && scroll.current) revealFocusedField(scroll.current, w(40));
  }, [keyboard]);
  return (
    <SupportPage className="feedback-page" style={keyboard > 0 ? { paddingBottom: keyboard } : undefined}>
      <CommonBar title="意见反馈" />
      <main className="support-scroll" ref={scroll}>
        <div className="feedback-card support-card">
          <GrowingField className="feedback-box-message" value={message} onChange={setMessage} hint="请在此输入您遇到的问题或建议" />
          <GrowingField className="feedback-box-contact" value={contact} onChange={setContact} hint="请留下您的联系方式（邮箱或者微信ID）" />
          <button type="button" className="support-button feedback-submit" onClick={() => void submitFeedback(message, contact)}>
            提交反馈
          </button>
        </div>
      </main>
    </SupportPage>
  );
}
