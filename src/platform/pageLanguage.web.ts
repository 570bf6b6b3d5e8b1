// The web build's document language (`<html lang>`), so that screen readers read Chinese with
// Chinese rules and English with English ones.

import type { PageLanguage } from './types';

export function devicePageLanguage(): PageLanguage {
  return {
    set(tag) {
      if (typeof document !== 'undefined') document.documentElement.lang = tag;
    },
  };
}
