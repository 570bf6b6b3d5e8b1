// Names of the icon-only controls, for screen readers, in both languages. They live beside the
// two translation tables rather than in them: they name controls and never show as text, except
// the copy-link button's caption.

import { languageCodeOf } from './Translator';
import type { Translator } from './Translator';

export const ACCESSIBLE_NAMES = {
  showPassword: { en: 'Show password', zh: '显示密码' },
  hidePassword: { en: 'Hide password', zh: '隐藏密码' },
  meetingHistory: { en: 'Meeting history', zh: '历史会议' },
  refresh: { en: 'Refresh', zh: '刷新' },
  close: { en: 'Close', zh: '关闭' },
  submit: { en: 'Submit', zh: '提交' },
  copyJoinLink: { en: 'Copy join link', zh: '复制入会链接' },
  /** Under a field whose text is longer than the service takes; "{max}" is the limit. */
  tooLong: { en: 'Too long: at most {max} characters', zh: '太长了：最多 {max} 个字符' },
} as const;

export type AccessibleNameKey = keyof typeof ACCESSIBLE_NAMES;

/** The name in the translator's current language; inside an observer it follows a language switch. */
export function accessibleName(translator: Translator, key: AccessibleNameKey): string {
  const names = ACCESSIBLE_NAMES[key];
  return languageCodeOf(translator.locale ?? { languageCode: 'en' }) === 'zh' ? names.zh : names.en;
}
