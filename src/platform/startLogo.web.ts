// The page itself shows the app's logo before any script runs (public/index.html); it goes once
// the first screen has been drawn.

import type { DebugConsole, StartLogo } from './types';

export const START_LOGO_ELEMENT_ID = 'start-logo';

export function deviceStartLogo(_console: DebugConsole): StartLogo {
  return {
    hide() {
      if (typeof document !== 'undefined') document.getElementById(START_LOGO_ELEMENT_ID)?.remove();
    },
  };
}
