// A stranger on this machine goes straight to the Janus that carries a meeting, from a browser
// page, past the service: Janus's API wants the service's secret, and even with that leaked the
// meeting's room is listed nowhere and wants its pin, which no participant was ever sent. The
// owner's meeting carries on untouched all the while.
import type { Page } from 'playwright-core';

import { apiSecretIn, serviceJanusFolder, startBlankPage } from './support/janusForTests';
import { meeting, meetingPhones, MEETING_BROWSER_FLAGS, videoAdvances } from './support/meetingView';
import { describeThroughSfu } from './support/sfuRoute';
import { shown } from './support/waits';
import { useWebApp } from './support/webApp';

type JanusReply = { janus?: string; error?: { code?: number }; data?: { id?: number }; plugindata?: { data?: Record<string, unknown> } };

/** Opens the page's own socket to Janus's API, as any page on this machine could. */
function openJanusSocket(page: Page, url: string): Promise<void> {
  return page.evaluate(
    (address) =>
      new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(address, 'janus-protocol');
        (window as unknown as { janus: WebSocket }).janus = socket;
        socket.onopen = () => resolve();
        socket.onerror = () => reject(new Error(`no socket to ${address}`));
        setTimeout(() => reject(new Error(`no socket to ${address} within 5 s`)), 5000);
      }),
    url,
  );
}

/** One request on that socket and Janus's answer to it (not its acknowledgement), within 5 s. */
function ask(page: Page, message: Record<string, unknown>): Promise<JanusReply> {
  return page.evaluate(
    (request) =>
      new Promise<JanusReply>((resolve, reject) => {
        const socket = (window as unknown as { janus: WebSocket }).janus;
        const transaction = `t${Math.random().toString(36).slice(2)}`;
        const listen = (event: MessageEvent) => {
          const reply = JSON.parse(String(event.data));
          if (reply.transaction !== transaction || reply.janus === 'ack') return;
          socket.removeEventListener('message', listen);
          resolve(reply);
        };
        socket.addEventListener('message', listen);
        socket.send(JSON.stringify({ ...request, transaction }));
        setTimeout(() => reject(new Error(`no answer to ${String(request.janus)} within 5 s`)), 5000);
      }),
    message,
  );
}

const pluginError = (reply: JanusReply) => reply.plugindata?.data?.error_code;

describeThroughSfu('a stranger who talks to Janus directly', () => {
  const app = useWebApp({ fakeMedia: true, extraArgs: MEETING_BROWSER_FLAGS });
  const received: string[] = [];
  const { hostAndGuestInMeeting } = meetingPhones(app, async (context) => {
    context.on('page', (page) => page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => received.push(String(payload)))));
  });
  let blank: Awaited<ReturnType<typeof startBlankPage>>;
  beforeAll(async () => {
    blank = await startBlankPage();
  });
  afterAll(() => blank?.close());

  it('is refused without the API secret, finds no room and cannot join it without its pin; the meeting carries on', async () => {
    const { scheduled, hostPage, guestPage } = await hostAndGuestInMeeting();
    await videoAdvances(meeting.tile(hostPage, 'Ada Guest'), "the guest's video at the host");
    await videoAdvances(meeting.tile(guestPage, 'Grace Host'), "the host's video at the guest");
    const placed = app.service.signalling.forwarding.placementOf(scheduled.number);
    const room = placed?.videoRoom;
    if (placed === undefined || room === undefined) throw new Error('the meeting has no room in Janus');
    const supervisor = placed.instance.supervisor;
    const apiUrl = supervisor.apiUrl!;
    const seatsBefore = [...placed.feeds.values()].sort();
    expect(seatsBefore).toHaveLength(2);

    const stranger = await app.open(blank.url);
    await openJanusSocket(stranger, apiUrl);
    // Without the service's secret, or with a guess, Janus opens no session at all.
    expect(await ask(stranger, { janus: 'create' })).toMatchObject({ janus: 'error', error: { code: 403 } });
    expect(await ask(stranger, { janus: 'create', apisecret: 'guessed' })).toMatchObject({ janus: 'error', error: { code: 403 } });
    // Nor can it reach into a session of the service's by number.
    for (const sessionId of [1, 2 ** 32, Number.MAX_SAFE_INTEGER]) {
      expect(await ask(stranger, { janus: 'attach', session_id: sessionId, plugin: 'janus.plugin.videoroom' })).toMatchObject({ janus: 'error', error: { code: 403 } });
    }

    // Worse: the secret leaked (read here from the service's own configuration).
    const secret = apiSecretIn(serviceJanusFolder(app.service));
    const session = await ask(stranger, { janus: 'create', apisecret: secret });
    expect(session.janus).toBe('success');
    const handle = await ask(stranger, { janus: 'attach', session_id: session.data?.id, plugin: 'janus.plugin.videoroom', apisecret: secret });
    const plugin = (body: Record<string, unknown>) =>
      ask(stranger, { janus: 'message', session_id: session.data?.id, handle_id: handle.data?.id, body, apisecret: secret });
    const listed = (await plugin({ request: 'list' })).plugindata?.data?.list as { room: number }[];
    expect(listed.map((entry) => entry.room)).not.toContain(room.id);
    // Even given the room's number, it will not let the stranger in without the pin: 429 no pin, 433 a wrong one.
    expect(pluginError(await plugin({ request: 'join', ptype: 'publisher', room: room.id, display: 'Eve' }))).toBe(429);
    expect(pluginError(await plugin({ request: 'join', ptype: 'publisher', room: room.id, display: 'Eve', pin: 'guessed' }))).toBe(433);
    expect(pluginError(await plugin({ request: 'join', ptype: 'subscriber', room: room.id, pin: 'guessed', streams: [{ feed: seatsBefore[0] }] }))).toBe(433);
    expect(pluginError(await plugin({ request: 'listparticipants', room: room.id + 1 }))).toBe(426);
    expect(pluginError(await plugin({ request: 'kick', room: room.id, secret: 'guessed', id: seatsBefore[0] }))).toBe(433);
    expect(pluginError(await plugin({ request: 'destroy', room: room.id, secret: 'guessed' }))).toBe(433);

    // No participant was ever told the room's pin or secret, or Janus's own secret.
    expect(received.length).toBeGreaterThan(0);
    for (const hidden of [room.pin, room.secret, secret]) expect(received.filter((frame) => frame.includes(hidden))).toEqual([]);

    // The owner's meeting: the same two seats in Janus, both pictures still moving.
    const participants = await supervisor.listParticipants(room.id);
    expect(participants.ok && participants.value.map((entry) => entry.id).sort()).toEqual(seatsBefore);
    await videoAdvances(meeting.tile(hostPage, 'Ada Guest'), "the guest's video at the host after the attempts");
    await videoAdvances(meeting.tile(guestPage, 'Grace Host'), "the host's video at the guest after the attempts");
    await shown(meeting.participants(hostPage, 2));
  });
});
