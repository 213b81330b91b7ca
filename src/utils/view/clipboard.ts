import { commonTexts } from './locale.ts';
import { showToast } from './toast.tsx';

/** Puts `text` on the clipboard; when the system refuses, says so in a toast. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    showToast(commonTexts().copyFailed);
    return false;
  }
}
