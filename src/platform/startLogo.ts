// Android's splash screen shows the app's logo (app.config.ts) and is kept up until the first
// screen has been drawn, rather than until the first frame of an app that draws nothing yet.

import * as SplashScreen from 'expo-splash-screen';

import type { DebugConsole, StartLogo } from './types';

export function deviceStartLogo(console: DebugConsole): StartLogo {
  SplashScreen.preventAutoHideAsync().catch((failure: unknown) => console.unhandled('keepSplashScreen', failure));
  return {
    hide() {
      SplashScreen.hideAsync().catch((failure: unknown) => console.unhandled('hideSplashScreen', failure));
    },
  };
}
