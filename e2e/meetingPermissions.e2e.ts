// A guest who refuses the camera or the microphone still takes part: the meeting goes on without
// that device and the view says why. This browser answers the permission questions the way each
// test grants them (no automatic yes), over the same generated devices as the other meetings.
import { newAccount } from './support/accounts';
import { expectAccessible } from './support/axe';
import { MEETING_BROWSER_FLAGS, meeting, meetingPhones, meetingWithOptions, videoAdvances } from './support/meetingView';
import { shown } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp({ extraArgs: [...MEETING_BROWSER_FLAGS, '--use-fake-device-for-media-stream'] });
const { phone, joinSignedOut, startFromDetail } = meetingPhones(app);

describe('a guest who refused a device', () => {
  it.each([
    ['the camera', ['microphone'], ['cameraRefused'], 'unmute'],
    ['camera and microphone', [], ['cameraRefused', 'microphoneRefused'], undefined],
  ] as const)('refused %s: joins all the same, sees the host, and the view says what is missing', async (_label, granted, lines, microphoneButton) => {
    const host = await newAccount(app.service, { firstName: 'Grace', lastName: 'Host' });
    const scheduled = await meetingWithOptions(app.service, host, 'Design review', { password: '271828' });
    const hostPage = await phone();
    await hostPage.context().grantPermissions(['microphone', 'camera'], { origin: app.baseUrl });
    await startFromDetail(hostPage, host, scheduled.topic);
    const guestPage = await phone();
    await guestPage.context().grantPermissions([...granted], { origin: app.baseUrl });
    await joinSignedOut(guestPage, scheduled.number, 'Ada Guest', scheduled.password);

    for (const line of lines) await shown(meeting.line(guestPage, line));
    await shown(meeting.participants(guestPage, 2));
    await shown(meeting.participants(hostPage, 2));
    await videoAdvances(meeting.tile(guestPage, 'Grace Host'), "the host's video at the guest");
    await shown(meeting.button(guestPage, 'startVideo'));
    if (microphoneButton === undefined) {
      expect(await meeting.button(guestPage, 'mute').count()).toBe(0);
      expect(await meeting.button(guestPage, 'unmute').count()).toBe(0);
    } else {
      await shown(meeting.button(guestPage, microphoneButton));
    }
    await shown(meeting.tile(hostPage, 'Ada Guest'));
    await expectAccessible(guestPage, 'the meeting view without a refused device');
  });
});
