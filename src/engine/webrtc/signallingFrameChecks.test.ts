/*
 * Feeds frames as JSON text to the two parsers, one for what engines send and one for what the
 * service sends, and checks the outcome. An accepted frame has to come back equal to the one
 * written; a refused engine frame has to carry the close code of the stage that stopped it. Those
 * stages run in a fixed order: size, JSON, kind, size for that kind, fields. A row meant for a
 * late stage therefore has to pass the earlier ones. The sample candidate and participant are
 * shared by the tables, which spread them to spoil a single field.
 */
import fc from 'fast-check';

import { parseClientFrame, parseServerFrame } from './signallingFrameChecks';
import { SERVICE_MAX_FRAME_BYTES, SIGNALLING_MAX_FRAME_BYTES, SignallingClose } from './signallingProtocol';

/**
 * Has exactly the four fields the check requires; a missing or a fifth one would get the accepting
 * rows refused. The null shows that a field may be empty but not left out.
 */
const candidate = { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null };
/**
 * Complete as well, since the service rows use it as a newcomer, as a list entry and, with host
 * set to true, as the seat's own state.
 */
const participant = { participantId: 'p1', name: 'Kim', host: false, audio: true, video: false };

describe('frames from the engine', () => {
  // The longer chat rows sit on the upper bound of 1,000 code points. The emoji takes two UTF-16
  // units, so 1,000 of them have a length of 2,000, which the quick length check still lets
  // through to the count by code points. Join appears with and without its optional device key.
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
    { kind: 'join', meetingNumber: '12345678901', password: '', displayName: 'Kim', audio: true, video: false, device: 'd-1_A' },
    { kind: 'chat', text: 'x' },
    { kind: 'chat', text: '<b>界</b>'.padEnd(1000, 'x') },
    { kind: 'chat', text: '😀'.repeat(1000) },
    { kind: 'hand', raised: true },
    { kind: 'share_start' },
    { kind: 'share_stop' },
    { kind: 'mute', participantId: 'p2' },
    { kind: 'lower_hand', participantId: 'p2' },
    { kind: 'remove', participantId: 'p2' },
    { kind: 'deny', participantId: 'p2' },
    { kind: 'mute_all' },
    { kind: 'end' },
  ])('accepts a $kind frame', (frame) => {
    // Equality with the whole frame shows that parsing neither drops, adds nor rewrites a field,
    // the markup in the chat text included.
    expect(parseClientFrame(JSON.stringify(frame))).toEqual({ ok: true, frame });
  });

  // The __proto__ row is raw text because an object literal would take that name as its prototype,
  // while JSON.parse makes it an own field, which the check for extra fields then finds. The 1,001
  // emoji have a length of 2,002 and fail the quick length check; the 1,001 letters pass it and
  // fail the count. 30,000 times 界 is 90,000 bytes in UTF-8, so that row is stopped by the byte
  // count.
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
    ['an empty chat message', JSON.stringify({ kind: 'chat', text: '' }), SignallingClose.badFields],
    ['a blank chat message', JSON.stringify({ kind: 'chat', text: ' \n\t' }), SignallingClose.badFields],
    ['a chat message of 1,001 characters', JSON.stringify({ kind: 'chat', text: 'x'.repeat(1001) }), SignallingClose.badFields],
    ['a chat message of 1,001 characters beyond the basic plane', JSON.stringify({ kind: 'chat', text: '😀'.repeat(1001) }), SignallingClose.badFields],
    ['a device key with a slash', JSON.stringify({ kind: 'join', meetingNumber: '123', password: '', displayName: 'K', audio: true, video: null, device: 'a/b' }), SignallingClose.badFields],
    ['a device key on a start', JSON.stringify({ kind: 'start', meetingNumber: '123', userId: 'u', zak: 'z', audio: true, video: null, device: 'd' }), SignallingClose.badFields],
    ['a host action without its participant', '{"kind":"remove"}', SignallingClose.badFields],
    ['a frame over the limit only in bytes', JSON.stringify({ kind: 'offer', to: 'p2', sdp: '界'.repeat(30_000) }), SignallingClose.frameTooLarge],
  ])('refuses %s', (_name, raw, code) => {
    // Comparing the code makes a row fail when it is stopped at the wrong stage; the reason text
    // is not compared.
    expect(parseClientFrame(raw)).toMatchObject({ ok: false, code });
  });

  // Two limits work together: the caller's maximum applies to the raw text, and the engine's usual
  // one is applied again once the kind is known, to kinds not listed as large. By the estimate
  // below, 3 x 99 x 750 gives 222,750 characters; the sample's 7,000 lines of 32 characters give
  // 224,000.
  it('lets only a forwarded route\'s answer outgrow the engine\'s limit, and only when the caller allows it', () => {
    // A room of 100 answers three m-lines for each of 99 others, some 750 characters each.
    const answer = JSON.stringify({ kind: 'sfu_answer', sdp: 'm=video 9 UDP/TLS/RTP/SAVPF 96\r\n'.repeat(7_000) });
    // The description alone fills the usual limit, so the JSON around it takes the frame over.
    const publish = JSON.stringify({ kind: 'sfu_publish', sdp: 'x'.repeat(SIGNALLING_MAX_FRAME_BYTES) });
    // Without a second argument the maximum is the usual limit, so the text is refused before it
    // is parsed and its kind plays no part.
    expect(parseClientFrame(answer)).toMatchObject({ ok: false, code: SignallingClose.frameTooLarge });
    expect(parseClientFrame(answer, SERVICE_MAX_FRAME_BYTES)).toMatchObject({ ok: true, frame: { kind: 'sfu_answer' } });
    // The raised maximum lets the text be parsed; the refusal comes from the second size check,
    // which runs before the fields are looked at.
    expect(parseClientFrame(publish, SERVICE_MAX_FRAME_BYTES)).toMatchObject({ ok: false, code: SignallingClose.frameTooLarge });
    // The field check would allow a description of this length. The frame's other characters push
    // it over the raised maximum, which binds the large kinds too.
    expect(parseClientFrame(JSON.stringify({ kind: 'sfu_answer', sdp: 'x'.repeat(SERVICE_MAX_FRAME_BYTES) }), SERVICE_MAX_FRAME_BYTES)).toMatchObject({
      ok: false,
      code: SignallingClose.frameTooLarge,
    });
  });

  // The three generators reach different depths: arbitrary strings seldom parse, generated JSON
  // seldom has a known kind, and the join frames get as far as the field check, where the unknown
  // field called value has them refused.
  it('answers every generated text with a frame or a refusal, never a throw', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((value) => JSON.stringify({ kind: 'join', value }))), (raw) => {
        const result = parseClientFrame(raw);
        // A throw inside the parser fails the property by itself, so the type of ok is enough to
        // check here.
        expect(typeof result.ok).toBe('boolean');
      }),
      { numRuns: 500 },
    );
  });
});

describe('frames from the service', () => {
  // The fields welcome and resumed have in common, without a kind, so that each row adds its own.
  // The optional route is left out, and an empty topic is within bounds.
  const entry = { meeting: { number: '12345678901', topic: '' }, self: { ...participant, host: true }, participants: [participant], waiting: [], resumeToken: 't', seatGraceMs: 30_000, elapsedMs: 61_000, hands: ['p1'], sharing: null, iceServers: [{ urls: ['turn:127.0.0.1:3478'], username: '1800000000:p1', credential: 'c' }] };
  const message = { seq: 1, from: 'p1', name: 'Kim', text: '<script>x</script>', at: 1_790_000_000_000 };

  // The urls field passes both as a single text and as a list. In a share or a refusal
  // participantId may be null, but the field has to be there.
  it.each([
    { kind: 'ready', iceServers: [] },
    { kind: 'ready', iceServers: [{ urls: 'stun:127.0.0.1:3478' }, { urls: ['turn:127.0.0.1:3478'], username: 'u', credential: 'c' }] },
    { kind: 'waiting', reason: 'host', meeting: entry.meeting, participantId: 'p1' },
    { kind: 'welcome', ...entry },
    { kind: 'resumed', ...entry },
    { kind: 'peer_joined', participant },
    { kind: 'answer', from: 'p1', sdp: 'v=0' },
    { kind: 'chat', messages: [message, { ...message, seq: 2 }] },
    { kind: 'hand', participantId: 'p1', raised: false },
    { kind: 'share', participantId: 'p1' },
    { kind: 'share', participantId: null },
    { kind: 'muted_by_host' },
    { kind: 'refused', request: 'share_start', reason: 'sharing', participantId: 'p1' },
    { kind: 'refused', request: 'end', reason: 'notHost', participantId: null },
  ])('accepts a $kind frame', (frame) => {
    expect(parseServerFrame(JSON.stringify(frame))).toEqual({ ok: true, frame });
  });

  // JSON.stringify drops a field set to undefined, which is how two rows lose a field that entry
  // has. Each refusal row spoils one field: chat can be refused, so bored is what fails there, and
  // notHost is a known reason, so media is what fails in the other.
  it.each([
    ['a waiting reason of its own', { kind: 'waiting', reason: 'bored', meeting: entry.meeting, participantId: 'p1' }],
    ['a participant without a name', { kind: 'peer_joined', participant: { ...participant, name: '' } }],
    ['an ICE server without addresses', { kind: 'ready', iceServers: [{ username: 'u' }] }],
    ['a welcome without its ICE servers', { kind: 'welcome', ...entry, iceServers: undefined }],
    ['an engine frame', { kind: 'join' }],
    ['an entry without the meeting\'s time', { kind: 'welcome', ...entry, elapsedMs: undefined }],
    ['a chat message with an empty text', { kind: 'chat', messages: [{ ...message, text: '' }] }],
    ['a refusal of its own', { kind: 'refused', request: 'chat', reason: 'bored', participantId: null }],
    ['a refusal of a frame that is never refused', { kind: 'refused', request: 'media', reason: 'notHost', participantId: null }],
  ])('refuses %s', (_name, frame) => {
    // The code is not compared, as the rows stop at different stages: the join frame at its kind,
    // which the service's table lacks, the others at their fields.
    expect(parseServerFrame(JSON.stringify(frame)).ok).toBe(false);
  });
});
