// The sealer of the device the app runs on. Metro picks deviceSealer.web.ts for the web build,
// so the web bundle carries neither the secure store nor the cipher library it does not use.

import type { CredentialSealer } from '../types';
import { createSecureStoreSealer } from './secureStoreSealer';

export function createDeviceSealer(): CredentialSealer {
  return createSecureStoreSealer();
}
