import type { PermissionRequester, PermissionStatus } from './types';

/** The part of the platform's runtime-permission module that the requester uses. */
export interface AndroidPermissionsLike {
  requestMultiple(permissions: string[]): Promise<Readonly<Record<string, string>>>;
}

// The platform answers "granted", "denied" or "never_ask_again"; anything else (a value this
// code has not met) is taken as denied rather than as a grant.
const ANDROID_STATUSES: Readonly<Record<string, PermissionStatus>> = {
  granted: 'granted',
  denied: 'denied',
  never_ask_again: 'permanentlyDenied',
};

export function androidPermissionRequester(permissions: AndroidPermissionsLike): PermissionRequester {
  return {
    request: async (names) => {
      const answers = await permissions.requestMultiple([...names]);
      const statuses: Record<string, PermissionStatus> = {};
      for (const name of names) {
        const answer = typeof answers === 'object' && answers !== null ? answers[name] : undefined;
        if (answer !== undefined) statuses[name] = ANDROID_STATUSES[answer] ?? 'denied';
      }
      return statuses;
    },
  };
}

/**
 * The browser has no runtime permissions of this kind and the web build never reaches Bluetooth,
 * so every permission is answered as denied: saying "granted" would claim access it does not have.
 */
export const webPermissionRequester: PermissionRequester = {
  request: async (names) => Object.fromEntries(names.map((name) => [name, 'denied' as PermissionStatus])),
};
