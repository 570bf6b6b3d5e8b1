// A scheduled meeting record for tests that need one without the service, with any field changed.

import { Meeting, type MeetingFields } from '../../model';

export function testMeeting(changes: Partial<MeetingFields> = {}): Meeting {
  return new Meeting({
    id: 'uuid-1',
    topic: 'Weekly',
    meetingNumb: '81234567',
    startTime: '2030-05-06T14:08:00Z',
    duration: 45,
    password: '2468',
    type: 2,
    hostId: 'host-1',
    timezone: 'UTC',
    optionUsePmi: false,
    optionHostVideo: true,
    optionParticipantsVideo: false,
    optionJbh: false,
    optionWaitingRoom: false,
    ...changes,
  });
}
