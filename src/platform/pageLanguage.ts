// Android's views speak the system's language; the app's own choice has no document to go to.

import type { PageLanguage } from './types';

export function devicePageLanguage(): PageLanguage {
  return { set: () => undefined };
}
