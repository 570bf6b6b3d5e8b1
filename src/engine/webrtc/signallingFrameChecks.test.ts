import fc from 'fast-check';

import { parseClientFrame, parseServerFrame } from './signallingFrameChecks';
import { SIGNALLING_MAX_FRAME_BYTES, SignallingClose } from './signallingProtocol';

const candidate = { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null };
const participant = { participantId: 'p1', name: 'Kim', host: false, audio: true, video: false };

describe('frames from the engine', () => {
  it.each([
    { kind: 'hello', appKey: 'k', appSecret: 's', jwtToken: 'a.b.c' },
    { kind: 'join', meetingNumber: '12345678901', password: '', displayName: 'Kim Lee', audio: false, video: null },
    { kind: 'start', meetingNumber: '1234567890', userId: 'u', zak: 'z', audio: true, video: true },
    { kind: 'resume', meetingNumber: '12345678901', participantId: 'p_1-A', resumeToken: 'abc-_09' },
    { kind: 'offer', to: 'p2', sdp: 'v=0' },
    { kind: 'candidate', to: 'p2', candidate },
    { kind: 'candidate', to: 'p2', candidate: null },
    { kind: 'media', audio: true, video: false },
    { kind: 'leave' },
  ])('accepts a $kind frame', (frame) => {
    expect(parseClientFrame(JSON.stringify(frame))).toEqual({ ok: true, frame });
  });

  it.each([
    ['not JSON', '{kind', SignallingClose.frameNotJson],
    ['an array', '[]', SignallingClose.frameNotJson],
    ['a bare text', '"hello"', SignallingClose.frameNotJson],
    ['no kind', '{}', SignallingClose.unknownKind],
    ['an unknown kind', '{"kind":"shout"}', SignallingClose.unknownKind],
    ['a kind of the prototype', '{"kind":"toString"}', SignallingClose.unknownKind],
    ['a server-only kind', '{"kind":"welcome"}', SignallingClose.unknownKind],
    ['a missing field', '{"kind":"media","audio":true}', SignallingClose.badFields],
    ['a field of a wrong type', '{"kind":"media","audio":"true","video":false}', SignallingClose.badFields],
    ['an extra field', '{"kind":"leave","to":"p2"}', SignallingClose.badFields],
    ['an extra field named like a prototype member', '{"kind":"leave","__proto__":1}', SignallingClose.badFields],
    ['a number with letters', JSON.stringify({ kind: 'join', meetingNumber: '123a', password: '', displayName: 'K', audio: true, video: null }), SignallingClose.badFields],
    ['a blank display name', JSON.stringify({ kind: 'join', meetingNumber: '123', password: '', displayName: '  ', audio: true, video: null }), SignallingClose.badFields],
    ['an address with a slash', JSON.stringify({ kind: 'offer', to: '../p2', sdp: 'v=0' }), SignallingClose.badFields],
    ['a negative line index', JSON.stringify({ kind: 'candidate', to: 'p2', candidate: { ...candidate, sdpMLineIndex: -1 } }), SignallingClose.badFields],
    ['a frame over the limit', JSON.stringify({ kind: 'offer', to: 'p2', sdp: 'x'.repeat(SIGNALLING_MAX_FRAME_BYTES) }), SignallingClose.frameTooLarge],
    ['a frame over the limit only in bytes', JSON.stringify({ kind: 'offer', to: 'p2', sdp: '界'.repeat(30_000) }), SignallingClose.frameTooLarge],
  ])('refuses %s', (_name, raw, code) => {
    expect(parseClientFrame(raw)).toMatchObject({ ok: false, code });
  });

  it('answers every generated text with a frame or a refusal, never a throw', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((value) => JSON.stringify({ kind: 'join', value }))), (raw) => {
        const result = parseClientFrame(raw);
        expect(typeof result.ok).toBe('boolean');
      }),
      { numRuns: 500 },
    );
  });
});

describe('frames from the service', () => {
  const entry = { meeting: { number: '12345678901', topic: '' }, self: { ...participant, host: true }, participants: [participant], waiting: [], resumeToken: 't', seatGraceMs: 30_000, iceServers: [{ urls: ['turn:127.0.0.1:3478'], username: '1800000000:p1', credential: 'c' }] };

  it.each([
    { kind: 'ready', iceServers: [] },
    { kind: 'ready', iceServers: [{ urls: 'stun:127.0.0.1:3478' }, { urls: ['turn:127.0.0.1:3478'], username: 'u', credential: 'c' }] },
    { kind: 'waiting', reason: 'host', meeting: entry.meeting, participantId: 'p1' },
    { kind: 'welcome', ...entry },
    { kind: 'resumed', ...entry },
    { kind: 'peer_joined', participant },
    { kind: 'answer', from: 'p1', sdp: 'v=0' },
  ])('accepts a $kind frame', (frame) => {
    expect(parseServerFrame(JSON.stringify(frame))).toEqual({ ok: true, frame });
  });

  it.each([
    ['a waiting reason of its own', { kind: 'waiting', reason: 'bored', meeting: entry.meeting, participantId: 'p1' }],
    ['a participant without a name', { kind: 'peer_joined', participant: { ...participant, name: '' } }],
    ['an ICE server without addresses', { kind: 'ready', iceServers: [{ username: 'u' }] }],
    ['a welcome without its ICE servers', { kind: 'welcome', ...entry, iceServers: undefined }],
    ['an engine frame', { kind: 'join' }],
  ])('refuses %s', (_name, frame) => {
    expect(parseServerFrame(JSON.stringify(frame)).ok).toBe(false);
  });
});
