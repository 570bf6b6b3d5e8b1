// Helpers for tests through a Janus the test service runs: a forwarding unit of the settings'
// own form on ports of the test's own, and the offers of an engine's sending connection written
// out by hand (Janus takes them without any media behind them).
import { randomBytes, randomInt } from 'node:crypto';
import type { SfuInstanceSetting } from './sfuSettings';

export const JANUS_BINARY = '/usr/bin/janus';

/** Whether the process has ended (signal 0 only asks). */
export function processGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
}

/** A Janus the service runs, on media ports away from those of a system Janus and of other tests. */
export function ownJanus(): SfuInstanceSetting {
  const min = randomInt(30_000, 39_000);
  return { run: true, binary: JANUS_BINARY, iceAddresses: ['127.0.0.1'], rtpPorts: `${min}-${min + 199}` };
}

const fingerprint = () => Array.from(randomBytes(32), (byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(':');

/**
 * The sending connection's offer as the engine makes it: microphone, camera with three simulcast
 * layers (the full picture first), and the screen's m-line, in that order.
 */
export function publishOffer(): string {
  const ufrag = randomBytes(4).toString('hex');
  const pwd = randomBytes(12).toString('hex');
  const print = fingerprint();
  const transport = (mid: string) => [
    'c=IN IP4 0.0.0.0',
    'a=rtcp:9 IN IP4 0.0.0.0',
    `a=ice-ufrag:${ufrag}`,
    `a=ice-pwd:${pwd}`,
    'a=ice-options:trickle',
    `a=fingerprint:sha-256 ${print}`,
    'a=setup:actpass',
    `a=mid:${mid}`,
    'a=extmap:4 urn:ietf:params:rtp-hdrext:sdes:mid',
    'a=sendonly',
    'a=rtcp-mux',
  ];
  const ssrc = () => randomInt(1, 2 ** 31);
  const vp8 = ['a=rtpmap:96 VP8/90000', 'a=rtcp-fb:96 nack', 'a=rtcp-fb:96 nack pli', 'a=rtcp-fb:96 ccm fir'];
  return [
    'v=0',
    `o=- ${randomInt(1, 2 ** 40)} 2 IN IP4 127.0.0.1`,
    's=-',
    't=0 0',
    'a=group:BUNDLE 0 1 2',
    'a=msid-semantic: WMS *',
    'm=audio 9 UDP/TLS/RTP/SAVPF 111',
    ...transport('0'),
    'a=rtpmap:111 opus/48000/2',
    'a=fmtp:111 minptime=10;useinbandfec=1',
    `a=ssrc:${ssrc()} cname:tarn`,
    'm=video 9 UDP/TLS/RTP/SAVPF 96',
    ...transport('1'),
    'a=extmap:10 urn:ietf:params:rtp-hdrext:sdes:rtp-stream-id',
    ...vp8,
    'a=rid:h send',
    'a=rid:m send',
    'a=rid:l send',
    'a=simulcast:send h;m;l',
    'm=video 9 UDP/TLS/RTP/SAVPF 96',
    ...transport('2'),
    ...vp8,
    `a=ssrc:${ssrc()} cname:tarn`,
    '',
  ].join('\r\n');
}
