// One TURN Allocate over UDP with long-term credentials (RFC 5766 / 5389), the way a browser
// asks a relay for a port: the first request learns the realm and nonce from the 401, the second
// proves the password. Tests use it to see what the relay itself accepts.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import dgram from 'node:dgram';

/**
 * The header written here is 20 bytes: type at 0, body length at 2, this cookie at 4 and the
 * 12-byte transaction id at 8. Attributes therefore start at offset 20.
 */
const MAGIC_COOKIE = 0x2112a442;
const ALLOCATE_REQUEST = 0x0003;
const ALLOCATE_SUCCESS = 0x0103;
const ATTRIBUTE = { username: 0x0006, messageIntegrity: 0x0008, errorCode: 0x0009, realm: 0x0014, nonce: 0x0015, requestedTransport: 0x0019 };
const UDP = 17;
const ANSWER_BOUND_MS = 2000;

export type AllocateOutcome = { readonly allocated: true } | { readonly allocated: false; readonly errorCode: number };

/**
 * The length field counts the value alone, while the padding brings the whole to a multiple of
 * four. A 9-byte value gets 3 zero bytes and takes 4 + 9 + 3 = 16; an 8-byte one gets none, thanks
 * to the outer modulo.
 */
function attribute(type: number, value: Buffer): Buffer {
  const header = Buffer.alloc(4);
  header.writeUInt16BE(type, 0);
  header.writeUInt16BE(value.length, 2);
  const padding = Buffer.alloc((4 - (value.length % 4)) % 4);
  return Buffer.concat([header, value, padding]);
}

/**
 * Without a key the request goes out unsigned, which is how the challenge is provoked. With one,
 * the integrity attribute must stay last, since it signs the bytes before it.
 */
function message(transaction: Buffer, attributes: Buffer[], integrityKey?: Buffer): Buffer {
  const body = Buffer.concat(attributes);
  const header = Buffer.alloc(8);
  header.writeUInt16BE(ALLOCATE_REQUEST, 0);
  header.writeUInt32BE(MAGIC_COOKIE, 4);
  if (integrityKey === undefined) {
    header.writeUInt16BE(body.length, 2);
    return Buffer.concat([header, transaction, body]);
  }
  // The integrity covers the message as if it already ended with its own 24 bytes.
  header.writeUInt16BE(body.length + 24, 2);
  const signed = Buffer.concat([header, transaction, body]);
  const integrity = createHmac('sha1', integrityKey).update(signed).digest();
  // A SHA-1 digest is 20 bytes and needs no padding, so with its 4-byte header it fills exactly
  // the 24 already counted in the length.
  return Buffer.concat([signed, attribute(ATTRIBUTE.messageIntegrity, integrity)]);
}

function attributesOf(answer: Buffer): Map<number, Buffer> {
  const found = new Map<number, Buffer>();
  let offset = 20;
  while (offset + 4 <= answer.length) {
    const type = answer.readUInt16BE(offset);
    const length = answer.readUInt16BE(offset + 2);
    found.set(type, answer.subarray(offset + 4, offset + 4 + length));
    // Steps over the padding as well; otherwise the next type would be read from filler bytes.
    offset += 4 + length + ((4 - (length % 4)) % 4);
  }
  return found;
}

function errorCodeOf(answer: Buffer): number {
  const value = attributesOf(answer).get(ATTRIBUTE.errorCode);
  // The third byte holds the hundreds and the fourth the rest: 4 and 1 give 401. An absent or
  // short attribute gives 0.
  return value === undefined || value.length < 4 ? 0 : (value[2] & 0x7) * 100 + value[3];
}

/**
 * The listener goes on before the request is sent, and both endings take it off, so two calls in
 * turn can share one socket.
 */
function ask(socket: dgram.Socket, port: number, request: Buffer, transaction: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off('message', onMessage);
      reject(new Error(`the relay on port ${port} did not answer within ${ANSWER_BOUND_MS} ms`));
    }, ANSWER_BOUND_MS);
    const onMessage = (answer: Buffer) => {
      // Datagrams of another exchange are passed over without stopping the clock.
      if (answer.length < 20 || !answer.subarray(8, 20).equals(transaction)) return;
      clearTimeout(timer);
      socket.off('message', onMessage);
      resolve(answer);
    };
    socket.on('message', onMessage);
    socket.send(request, port, '127.0.0.1');
  });
}

/** Asks the relay on 127.0.0.1:`port` for an allocation as `username` with `password`. */
export async function allocate(port: number, username: string, password: string): Promise<AllocateOutcome> {
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  try {
    const transport = attribute(ATTRIBUTE.requestedTransport, Buffer.from([UDP, 0, 0, 0]));
    const first = randomBytes(12);
    const challenge = await ask(socket, port, message(first, [transport]), first);
    const given = attributesOf(challenge);
    const realm = given.get(ATTRIBUTE.realm);
    const nonce = given.get(ATTRIBUTE.nonce);
    if (realm === undefined || nonce === undefined) return { allocated: false, errorCode: errorCodeOf(challenge) };
    const key = createHash('md5').update(`${username}:${realm.toString('utf8')}:${password}`).digest();
    // A new id keeps a late duplicate of the challenge from passing for the answer to the signed
    // request.
    const second = randomBytes(12);
    const attributes = [transport, attribute(ATTRIBUTE.username, Buffer.from(username)), attribute(ATTRIBUTE.realm, realm), attribute(ATTRIBUTE.nonce, nonce)];
    const answer = await ask(socket, port, message(second, attributes, key), second);
    return answer.readUInt16BE(0) === ALLOCATE_SUCCESS ? { allocated: true } : { allocated: false, errorCode: errorCodeOf(answer) };
  } finally {
    socket.close();
  }
}
