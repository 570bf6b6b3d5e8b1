// Password hashes: scrypt with a salt of their own. The cost sits inside each stored hash, so a
// later change of the default cost leaves existing hashes readable.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/** 2^14: about 30 ms per hash on a current machine, with 16 MiB of memory. */
export const DEFAULT_PASSWORD_COST = 16384;

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallelism: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const maxmem = 256 * cost * blockSize + 1024 * 1024;
    scrypt(password, salt, KEY_LENGTH, { N: cost, r: blockSize, p: parallelism, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

interface StoredHash {
  readonly cost: number;
  readonly blockSize: number;
  readonly parallelism: number;
  readonly salt: Buffer;
  readonly key: Buffer;
}

function readStoredHash(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number);
  if (![cost, blockSize, parallelism].every((n) => Number.isInteger(n) && n > 0)) return undefined;
  return { cost, blockSize, parallelism, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

export class PasswordHasher {
  private readonly unknownUserHash: Promise<string>;

  constructor(readonly cost: number = DEFAULT_PASSWORD_COST) {
    // Checked against when the e-mail is unknown, so that both cases cost the same work.
    this.unknownUserHash = this.hash(randomBytes(16).toString('base64'));
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, this.cost, BLOCK_SIZE, PARALLELISM);
    return ['scrypt', this.cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** Checks `password` against `stored`, or does the same work and says false when there is none. */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    const target = stored ?? (await this.unknownUserHash);
    const parsed = readStoredHash(target);
    if (parsed === undefined) return false;
    const key = await derive(password, parsed.salt, parsed.cost, parsed.blockSize, parsed.parallelism);
    const matches = key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
    return matches && stored !== undefined;
  }
}
