// The screens' texts that are not in the two translation tables, in both languages, in this one
// place: the names of icon-only controls (for screen readers), and the few texts the screens
// draw themselves: the Cancel of the join password dialog and of the wheel sheets (the tables'
// "btn.cancel" reads "No" in English, which answers a question rather than closing a dialog),
// the wheels' names, the copied-link notice and the length message under a field. The tables
// keep exactly their keys; the meeting view has its own table (src/meeting/).

import { languageCodeOf } from './Translator';
import type { Translator } from './Translator';

export type ScreenLanguage = 'en' | 'zh';

export const SCREEN_TEXTS = {
  showPassword: { en: 'Show password', zh: '显示密码' },
  hidePassword: { en: 'Hide password', zh: '隐藏密码' },
  meetingHistory: { en: 'Meeting history', zh: '历史会议' },
  refresh: { en: 'Refresh', zh: '刷新' },
  close: { en: 'Close', zh: '关闭' },
  cancel: { en: 'Cancel', zh: '取消' },
  submit: { en: 'Submit', zh: '提交' },
  copyJoinLink: { en: 'Copy join link', zh: '复制入会链接' },
  joinLinkCopied: { en: 'Join link copied', zh: '入会链接已复制' },
  /** The wheels of the picker sheets, named by their field. */
  year: { en: 'Year', zh: '年' },
  month: { en: 'Month', zh: '月' },
  day: { en: 'Day', zh: '日' },
  hour: { en: 'Hour', zh: '时' },
  minute: { en: 'Minute', zh: '分' },
  /** Under a field whose text is longer than the service takes; "{max}" is the limit. */
  tooLong: { en: 'Too long: at most {max} characters', zh: '太长了：最多 {max} 个字符' },
} as const satisfies Record<string, Record<ScreenLanguage, string>>;

export type ScreenTextKey = keyof typeof SCREEN_TEXTS;

export function screenTextIn(language: ScreenLanguage, key: ScreenTextKey): string {
  return SCREEN_TEXTS[key][language];
}

/** The text in the translator's current language; inside an observer it follows a language switch. */
export function screenText(translator: Translator, key: ScreenTextKey): string {
  return screenTextIn(languageCodeOf(translator.locale ?? { languageCode: 'en' }) === 'zh' ? 'zh' : 'en', key);
}
