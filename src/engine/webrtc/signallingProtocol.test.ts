/*
 * Pins the rules that the close code table and the engine's own failure reasons must keep, so a
 * new code that collides, leaves its range or lacks a usable reason text fails here.
 */
import { utf8Length } from '../../model/utf8Length';
import { MeetingFailedReason, SignallingClose, closeReason } from './signallingProtocol';

describe('close codes', () => {
  it('are distinct, in the application range but for the standard ones, with a reason a close frame can carry', () => {
    const codes = Object.values(SignallingClose);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) {
      expect(code === 1000 || code === 1001 || (code >= 4000 && code < 4900)).toBe(true);
      // A close frame's reason is at most 123 bytes; a longer one makes the socket library throw.
      expect(utf8Length(closeReason(code))).toBeLessThanOrEqual(123);
      expect(closeReason(code)).not.toBe('');
    }
    // MeetingFailedReason spreads in SignallingClose, so those codes are filtered out first; what
    // remains, such as 4900, must not overlap them.
    const ownReasons = Object.values(MeetingFailedReason).filter((code) => !codes.includes(code as never));
    expect(ownReasons.every((code) => code >= 4900)).toBe(true);
  });
});
