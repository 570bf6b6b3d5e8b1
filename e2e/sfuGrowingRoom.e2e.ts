// A meeting of two stays peer to peer, and moves onto the forwarding unit (the service's Janus)
// when a third person enters: nobody enters again, and everyone then sees everyone through it.
import { meeting, meetingPhones, MEETING_BROWSER_FLAGS, videoAdvances } from './support/meetingView';
import { describeThroughSfu } from './support/sfuRoute';
import { shown } from './support/waits';
import { useWebApp } from './support/webApp';

describeThroughSfu('a meeting that grows onto the forwarding unit', () => {
  const app = useWebApp({ fakeMedia: true, extraArgs: MEETING_BROWSER_FLAGS }, () => ({ signalling: { forwardFromSeat: 3 } }), 'growing');
  const { phone, joinSignedOut, hostAndGuestInMeeting } = meetingPhones(app);

  it('two see each other peer to peer; with a third, all three see each other through Janus without leaving', async () => {
    const { scheduled, hostPage, guestPage } = await hostAndGuestInMeeting();
    await videoAdvances(meeting.tile(hostPage, 'Ada Guest'), "Ada's video at the host, peer to peer");
    await videoAdvances(meeting.tile(guestPage, 'Grace Host'), "the host's video at Ada, peer to peer");
    const forwarding = app.service.signalling.forwarding;
    expect(forwarding.placementOf(scheduled.number)).toBeUndefined();

    const boPage = await phone();
    await joinSignedOut(boPage, scheduled.number, 'Bo Guest', scheduled.password);
    const people = [
      { page: hostPage, name: 'Grace Host' },
      { page: guestPage, name: 'Ada Guest' },
      { page: boPage, name: 'Bo Guest' },
    ];
    for (const { page, name } of people) {
      await shown(meeting.participants(page, 3));
      for (const other of people.filter((person) => person.name !== name)) {
        await videoAdvances(meeting.tile(page, other.name), `${other.name}'s video at ${name}, through the forwarding unit`);
      }
    }
    expect(forwarding.placementOf(scheduled.number)?.feeds.size).toBe(3);
  });
});
