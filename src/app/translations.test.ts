/*
 * Holds the two translation tables to each other and to exact texts: the number and order of their
 * keys, a non-empty text for each, and a few strings whose blanks or quotes are easily lost. The
 * cases read the imported tables and change nothing, so they can run in any order.
 */
import { isTranslationKey, translationKeys, translations } from './translations';

describe('translation tables', () => {
  it('holds the two locales, zh_CN first', () => {
    expect(Object.keys(translations)).toEqual(['zh_CN', 'en_US']);
  });

  it('gives both tables the same 103 keys in the same order', () => {
    expect(Object.keys(translations.zh_CN)).toEqual(Object.keys(translations.en_US));
    expect(translationKeys).toHaveLength(103);
    // A set drops repeats, so a size equal to the length above means no key is listed twice.
    expect(new Set(translationKeys).size).toBe(103);
    expect(translationKeys[0]).toBe('toast.connection_error');
    expect(translationKeys[translationKeys.length - 1]).toBe('disclaimerPolicyContentUrl');
  });

  it('has a text for every key in both tables', () => {
    for (const key of translationKeys) {
      // A missing entry would be undefined, which passes the not-empty check below, so the type is
      // checked as well.
      expect(typeof translations.zh_CN[key]).toBe('string');
      expect(translations.zh_CN[key]).not.toBe('');
      expect(translations.en_US[key]).not.toBe('');
    }
  });

  it.each([
    ['client.version', '版本 ', 'Version '],
    ['text.meeting_numb', '会议号: ', 'Meeting ID: '],
    ['list.no_schedule_meeting', '没有即将召开的会议', 'No available meetings '],
    ['schedule.default_meeting_topic', ' 的会议', " 's meeting"],
  ] as const)('keeps the blanks of %s', (key, zh, en) => {
    expect(translations.zh_CN[key]).toBe(zh);
    expect(translations.en_US[key]).toBe(en);
  });

  it('keeps the double quotes of the join disclaimer', () => {
    expect(translations.zh_CN.disclaimerJoinPageAgreeTerm).toBe('点击 "加入", 即表示您同意我们的');
    expect(translations.en_US.disclaimerJoinPageAgreeTerm).toBe('By clicking "Join Now," you acknowledge our');
  });

  // Plain objects inherit 'constructor' and 'toString', so a lookup that follows the prototype
  // chain would wrongly take them for keys.
  it.each([
    ['login.fail.otherLogin', true],
    ['snack-bar.message_warning', true],
    ['no.such.key', false],
    ['constructor', false],
    ['toString', false],
  ])('tells whether %s is a key', (key, expected) => {
    expect(isTranslationKey(key)).toBe(expected);
  });
});
