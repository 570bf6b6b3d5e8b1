// Makes a meeting password slow to guess: an address that gave a meeting's password wrongly
// too often within a minute is refused for that meeting, its password not even compared, until
// the oldest of those tries is a minute old. Other addresses, and the same address for other
// meetings, are not affected, so nobody can keep a meeting's guests out this way.
import { Clock, MINUTE } from './clock';
import type { MeetingObject } from './meetingObjects';
import { SlidingCounts } from './slidingCounts';

export type MeetingPasswordVerdict = 'right' | 'wrong' | 'limited';

export class MeetingPasswordGuard {
  private readonly wrong: SlidingCounts;

  constructor(
    clock: Clock,
    private readonly perMinute: number,
  ) {
    this.wrong = new SlidingCounts(clock, MINUTE);
  }

  /**
   * `matches` compares the password; it is not called for a refused address. A meeting without
   * a password opens for anyone and counts nothing.
   */
  check(meeting: Pick<MeetingObject, 'id' | 'password'>, address: string, matches: () => boolean): MeetingPasswordVerdict {
    if (meeting.password === '') return 'right';
    const key = `${address}\n${meeting.id}`;
    if (this.wrong.count(key) >= this.perMinute) return 'limited';
    if (matches()) return 'right';
    this.wrong.add(key);
    return 'wrong';
  }
}
