/*
 * Drives a signalling link through breaks, reopenings and final endings, with sockets worked by
 * hand and a clock that moves when a test advances it. The helper world builds and opens a link
 * and records the sockets it asks for, when it asked, and the reasons it ends with. A test then
 * plays the service: it opens a socket, delivers a frame or closes the socket with a code, and
 * looks at what the link sent or did next. Order matters: a break leads to a resume once a welcome
 * has arrived, while without one the first close ends the link.
 */
import { systemTimers } from '../../platform/systemTimers';
import type { SocketLike } from './engineDependencies';
import { RETRY_DELAYS_MS, SignallingLink } from './signallingLink';
import { MeetingFailedReason, SignallingClose } from './signallingProtocol';

// Date is faked along with the timers, so the opening times recorded in world follow the advanced
// clock. Nothing sets it back between tests, so pauses are taken as differences.
jest.useFakeTimers();

class FakeSocket {
  readyState = 0;
  readonly sent: string[] = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  send(data: string): void {
    this.sent.push(data);
  }
  /**
   * Changes the state without calling onclose; a test reports a close through closed, with the
   * code it wants.
   */
  close(): void {
    this.readyState = 3;
  }
  /**
   * The state changes before the handler runs, so a handler that looks at it finds the socket
   * open.
   */
  opened(): void {
    this.readyState = 1;
    this.onopen?.call(this as unknown as WebSocket, new Event('open'));
  }
  receive(frame: object): void {
    this.onmessage?.call(this as unknown as WebSocket, { data: JSON.stringify(frame) } as MessageEvent);
  }
  closed(code: number): void {
    this.readyState = 3;
    this.onclose?.call(this as unknown as WebSocket, { code, reason: '' } as CloseEvent);
  }
}

/**
 * The meeting number, participantId and resumeToken come back in the resume frame expected below.
 */
const welcome = {
  kind: 'welcome',
  meeting: { number: '123456789', topic: 'T' },
  self: { participantId: 'p1', name: 'Ada', host: false, audio: true, video: false },
  participants: [],
  waiting: [],
  resumeToken: 'token-1',
  seatGraceMs: 30_000,
  elapsedMs: 0,
  hands: [],
  sharing: null,
  iceServers: [],
};

function world() {
  const sockets: FakeSocket[] = [];
  const opensAt: number[] = [];
  const ended: number[] = [];
  const link = new SignallingLink(
    {
      openSocket: () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        opensAt.push(Date.now());
        return socket as unknown as SocketLike;
      },
      timers: systemTimers,
      report: () => undefined,
    },
    'ws://127.0.0.1:1/signalling',
    { appKey: 'k', appSecret: 's', jwtToken: 'j' },
    { kind: 'join', meetingNumber: '123456789', password: '', displayName: 'Ada', audio: true, video: null },
    { frame: () => undefined, down: () => undefined, ended: (reason) => ended.push(reason) },
  );
  // The first socket is asked for at once, so sockets[0] exists when world returns.
  link.open();
  // Gives the link its seat; a test that leaves this out sees a link that has not got in yet.
  const entered = () => {
    sockets[0].opened();
    sockets[0].receive(welcome);
  };
  return { link, sockets, opensAt, ended, entered };
}

describe('reconnecting', () => {
  it('reopens after growing pauses, capped, and resumes with the token', () => {
    const { sockets, opensAt, entered } = world();
    entered();
    const start = Date.now();
    sockets[0].closed(1006);
    // Each round advances by just the expected pause and then needs the new socket to be there, so
    // a late retry fails on a missing array entry. Past the table's end the last pause is used
    // again.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      jest.advanceTimersByTime(RETRY_DELAYS_MS[Math.min(attempt - 1, RETRY_DELAYS_MS.length - 1)]);
      sockets[attempt].closed(1006);
    }
    // A socket is closed at the instant it opens, so the time from one opening to the next is the
    // pause itself. Counted from the first close, the openings fall at 500, 1,500, 3,500, 7,500
    // and 11,500 ms.
    const pauses = opensAt.slice(1).map((at, index) => at - (index === 0 ? start : opensAt[index]));
    expect(pauses).toEqual([500, 1000, 2000, 4000, 4000]);
    expect(pauses[0]).toBeLessThan(1000);
    jest.advanceTimersByTime(4000);
    const last = sockets[sockets.length - 1];
    last.opened();
    // No second join goes out: the seat is claimed back with the token from the welcome.
    expect(last.sent.map((raw) => JSON.parse(raw).kind)).toEqual(['hello', 'resume']);
    expect(JSON.parse(last.sent[1])).toEqual({ kind: 'resume', meetingNumber: '123456789', participantId: 'p1', resumeToken: 'token-1' });
  });

  it('frames sent while away go out after the seat is back, not before', () => {
    const { link, sockets, entered } = world();
    entered();
    sockets[0].closed(1006);
    // False says that the frame did not go out now, yet it is kept, as the last expectation shows.
    expect(link.send({ kind: 'media', audio: false, video: false })).toBe(false);
    jest.advanceTimersByTime(500);
    sockets[1].opened();
    // An open socket is not enough to release the kept frame; the resumed frame is what does it.
    expect(sockets[1].sent.map((raw) => JSON.parse(raw).kind)).toEqual(['hello', 'resume']);
    sockets[1].receive({ ...welcome, kind: 'resumed', resumeToken: 'token-2' });
    expect(sockets[1].sent.map((raw) => JSON.parse(raw).kind)).toEqual(['hello', 'resume', 'media']);
  });

  it('the network coming back skips the pause and starts the pauses short again', () => {
    const { link, sockets, entered } = world();
    entered();
    sockets[0].closed(1006);
    // Three failed retries bring the count to four sockets and would make the next pause 4,000 ms.
    for (const pause of [500, 1000, 2000]) {
      jest.advanceTimersByTime(pause);
      sockets[sockets.length - 1].closed(1006);
    }
    // The clock does not move before the count, so the fifth socket has to be opened within this
    // call.
    link.networkReturned();
    expect(sockets).toHaveLength(5);
    sockets[4].closed(1006);
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    expect(sockets).toHaveLength(6);
  });

  // The reason is the close code itself, except for a refused resume, which is told as a lost
  // connection.
  it.each([
    ['a refusal', SignallingClose.wrongPassword, SignallingClose.wrongPassword],
    ['a refused resume', SignallingClose.resumeRefused, MeetingFailedReason.connectionLost],
    ['too many sockets from this address', SignallingClose.tooManySockets, SignallingClose.tooManySockets],
    ['sending too fast', SignallingClose.sendingTooFast, SignallingClose.sendingTooFast],
    ['too many wrong passwords', SignallingClose.tooManyWrongPasswords, SignallingClose.tooManyWrongPasswords],
    ['waiting too long at the door', SignallingClose.waitedTooLong, SignallingClose.waitedTooLong],
    ['a full door', SignallingClose.doorFull, SignallingClose.doorFull],
  ])('%s ends the link for good', (_label, code, reason) => {
    const { sockets, ended, entered } = world();
    entered();
    sockets[0].closed(code);
    // Longer than the longest pause of 4,000 ms, so a retry still planned would have opened a
    // second socket.
    jest.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
    expect(ended).toEqual([reason]);
  });

  it('gives up once the grace period is over', () => {
    const { sockets, ended, entered } = world();
    entered();
    sockets[0].closed(1006);
    // The bound of 40,000 ms lies past the 30,000 ms of seatGraceMs, so a link that kept trying
    // would fail the expectation and not loop forever. In steps without a new socket, the last one
    // reports its close again.
    for (let waited = 0; waited < 40_000 && ended.length === 0; waited += 500) {
      jest.advanceTimersByTime(500);
      sockets[sockets.length - 1].closed(1006);
    }
    expect(ended).toEqual([MeetingFailedReason.connectionLost]);
  });

  // The same code 1006 that leads to retries after a welcome ends the link here at once, with no
  // pause to wait for.
  it('a first socket that never opens means the service is unreachable', () => {
    const { sockets, ended } = world();
    sockets[0].closed(1006);
    expect(ended).toEqual([MeetingFailedReason.unreachable]);
  });
});
