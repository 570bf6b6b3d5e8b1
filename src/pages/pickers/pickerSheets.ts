// The two picker sheets of the meeting form: their ranges, patterns and wheel languages. The
// texts the sheets draw themselves (the wheel's own cancel text, the names of the wheels for
// screen readers) are screen texts (src/app/screenTexts.ts), in the wheels' own language.

import { screenTextIn, type ScreenLanguage } from '../../app/screenTexts';
import { DateTime } from '../../model/dateTime';
import type { WheelField } from './wheelColumns';

export type WheelLanguage = ScreenLanguage;

export const CONFIRM_TEXT = 'OK';

export function cancelText(language: WheelLanguage): string {
  return screenTextIn(language, 'cancel');
}

export function wheelName(field: WheelField, language: WheelLanguage): string {
  return screenTextIn(language, field);
}

/** The start sheet speaks English for "en" and Chinese for every other language. */
export function startWheelLanguage(languageCode: string): WheelLanguage {
  return languageCode === 'en' ? 'en' : 'zh';
}

export function startPattern(language: WheelLanguage): string {
  return language === 'en' ? 'yyyy-MM-dd  HH:mm' : 'yyyy-M月-d日  H时:m分';
}

export const START_RANGE_DAYS = 90;

/** From the moment the sheet opens to 90 days later; the wheels start at that moment. */
export function startRange(now: DateTime): { min: DateTime; max: DateTime } {
  return { min: now, max: now.plus({ days: START_RANGE_DAYS }) };
}

export function durationPattern(languageCode: string): string {
  return languageCode === 'en' ? 'Hh m' : 'H时 m分';
}

/** 01:00 to 07:00; the wheels start at 01:00. */
export const DURATION_RANGE = {
  min: DateTime.local(1970, 1, 1, 1, 0),
  max: DateTime.local(1970, 1, 1, 7, 0),
} as const;
