import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { backHandlers, type BackHandler } from './backHandlers';

/**
 * Lets a screen intercept the system back action (Android's back button, the browser's back
 * button) while it is the top screen. The handler answers true when it consumed the action;
 * false lets the usual rule run (snack bar, then top dialog, then the screen is closed).
 */
export function useSystemBack(handler: BackHandler): void {
  const routeKey = useRoute().key;
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => backHandlers.set(routeKey, () => latest.current()), [routeKey]);
}
