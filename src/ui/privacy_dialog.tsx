import type { PopupHandle } from '../utils/view/popup.tsx';

export async function showPrivacyDialog(): Promise<PopupHandle | null> {
  return null;
}
