// The browser's stand-in for runtime permissions (see devicePermissions.ts).
import { webPermissionRequester } from './permissionRequester';
import type { PermissionRequester } from './types';

export function devicePermissionRequester(): PermissionRequester {
  return webPermissionRequester;
}
