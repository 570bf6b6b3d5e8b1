// The runtime-permission requester of the device: Android's permission dialog, and the browser's
// stand-in elsewhere. The web build takes devicePermissions.web.ts, so that it does not carry
// the Android permission module, which React Native Web lacks and would take all of itself for.
import { PermissionsAndroid, Platform } from 'react-native';

import { androidPermissionRequester, webPermissionRequester } from './permissionRequester';
import type { PermissionRequester } from './types';

export function devicePermissionRequester(): PermissionRequester {
  return Platform.OS === 'android' ? androidPermissionRequester(PermissionsAndroid) : webPermissionRequester;
}
