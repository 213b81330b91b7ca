// The two supported locales, English and Chinese, for the texts of the common controls (the
// picker's buttons, the pop-ups' dismiss control, the toast of a failed copy). The device's
// language list decides; a device speaking neither gets Chinese.

export type AppLocale = 'en' | 'zh';

export interface CommonTexts {
  cancel: string;
  ok: string;
  /** The control that closes a pop-up without an answer (its scrim). */
  dismiss: string;
  copyFailed: string;
}

const texts: Record<AppLocale, CommonTexts> = {
  zh: { cancel: '取消', ok: '确定', dismiss: '关闭', copyFailed: '复制失败' },
  en: { cancel: 'Cancel', ok: 'OK', dismiss: 'Dismiss', copyFailed: 'Copy failed' },
};

/** The first of the user's languages that is supported ("zh-Hant-TW" counts as "zh"); else Chinese. */
export function resolveLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (primary === 'zh' || primary === 'en') return primary;
  }
  return 'zh';
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean);
}

/** Read at each use, so a change of the device language shows at the next build. */
export function currentLocale(): AppLocale {
  return resolveLocale(deviceLanguages());
}

export function commonTexts(locale: AppLocale = currentLocale()): CommonTexts {
  return texts[locale];
}
