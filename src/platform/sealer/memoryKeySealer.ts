import type { CredentialSealer } from '../types';
import { generateSealKey, sealText, unsealText } from './sealText';

/**
 * The sealer of Node tests and local tools: the same sealing as on the device, with the key held
 * in memory. Passing the key of an earlier instance stands for the same device after a restart.
 */
export class MemoryKeySealer implements CredentialSealer {
  readonly key: Uint8Array;

  constructor(key: Uint8Array = generateSealKey()) {
    this.key = key;
  }

  seal(plain: string): Promise<string> {
    return Promise.resolve().then(() => sealText(this.key, plain));
  }

  unseal(sealed: string): Promise<string | undefined> {
    return Promise.resolve(unsealText(this.key, sealed));
  }
}
