// The forwarding units behind the meetings: rooms spread over two, a Janus killed mid-meeting
// (its meetings end with their reason, new ones work after its restart), one that cannot be
// reached (its seats are turned away, nothing else breaks), and none left running after the stop.
import { SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { credentialFields, postForm } from '../httpForTests';
import { freeLoopbackPort } from '../loopbackPort';
import { ownJanus, processGone } from '../sfu/sfuForTests';
import { SfuInstanceSetting } from '../sfu/sfuSettings';
import { ForwardedStage, JANUS_WAIT_MS, publishes, requireJanus } from './forwardedForTests';
import { TestClient, until } from './signallingForTests';

jest.setTimeout(90_000);

let stage: ForwardedStage | undefined;

beforeAll(requireJanus);
afterEach(async () => {
  await stage?.close();
  stage = undefined;
});

/**
 * Keeps the stage in the shared variable, so the hook above stops its service and Janus even when
 * the test fails half-way.
 */
async function startWith(instances: SfuInstanceSetting[]): Promise<ForwardedStage> {
  stage = await ForwardedStage.start(instances);
  return stage;
}

/** A meeting with its host and `guests` more inside; the instance it went to. */
async function meetingOf(on: ForwardedStage, guests: number): Promise<{ number: string; clients: TestClient[]; instance: number }> {
  const { host, number } = await on.meeting();
  const clients = [await on.world.start(host, number)];
  await clients[0].next('welcome');
  for (let index = 0; index < guests; index += 1) clients.push((await on.world.enter(number, `Guest ${index + 1}`)).client);
  // Waits until Janus lists the host and the guests, so that the placement exists and the
  // instance's seat count is settled before the next meeting is placed by it.
  await on.seatsInJanus(number, guests + 1);
  return { number, clients, instance: on.placement(number)!.instance.index };
}

describe('rooms over two forwarding units', () => {
  it('go each to the one with the fewest seats, and stay there as they grow', async () => {
    const on = await startWith([ownJanus(), ownJanus()]);
    // The seat counts run like this: three here give 3 and 0; the lone host of the second meeting
    // makes it 3 and 1; the third meeting's host goes where 1 is fewer than 3, and its two guests
    // follow their room, making 3 and 4. So the fourth meeting goes back to the first instance.
    const first = await meetingOf(on, 2);
    expect(first.instance).toBe(0);
    const second = await meetingOf(on, 0);
    expect(second.instance).toBe(1);
    const third = await meetingOf(on, 2);
    expect(third.instance).toBe(1);
    expect(on.service.sfuPool.instances.map((instance) => instance.seats)).toEqual([3, 4]);
    const fourth = await meetingOf(on, 0);
    expect(fourth.instance).toBe(0);

    // The first room grows on its own instance, whatever the counts say now.
    await on.world.enter(first.number, 'Late');
    await on.seatsInJanus(first.number, 4);
    expect(on.placement(first.number)!.instance.index).toBe(0);
    const [one, two] = on.service.sfuPool.instances.map((instance) => instance.supervisor);
    expect(on.value(await one.roomExists(on.roomIdOf(third.number)))).toBe(false);
    expect(on.value(await two.roomExists(on.roomIdOf(third.number)))).toBe(true);
    expect(on.value(await one.roomExists(on.roomIdOf(first.number)))).toBe(true);
  });
});

describe('a Janus killed mid-meeting', () => {
  it('ends its meetings, inside and at the door, with the reason; after its restart new meetings work', async () => {
    const on = await startWith([ownJanus()]);
    const { host, number } = await on.meeting({ option_waiting_room: 'true' });
    const hostClient = await on.world.start(host, number);
    await hostClient.next('welcome');
    // With the waiting room on, the knocker is held at the door without a seat in Janus, which is
    // why one seat is expected below although two clients are connected.
    const knocker = await on.world.join(number, 'Knocking');
    await knocker.next('waiting');
    const supervisor = on.service.sfuPool.instances[0].supervisor;
    const pid = supervisor.pid!;
    // The room must be made before the kill: a lost Janus ends the meetings whose VideoRoom id is
    // already known.
    await on.seatsInJanus(number, 1);

    process.kill(pid, 'SIGKILL');
    expect((await hostClient.closedWithin(JANUS_WAIT_MS)).code).toBe(SignallingClose.mediaServerLost);
    expect((await knocker.closedWithin()).code).toBe(SignallingClose.mediaServerLost);
    await until(() => on.placement(number) === undefined, 'the meeting ended');
    expect(on.logged.join('\n')).toMatch(/ended: its forwarding unit was lost \(sfuRestarted/);

    expect(await supervisor.whenReady(JANUS_WAIT_MS)).toBe(true);
    expect(supervisor.pid).not.toBe(pid);
    expect(processGone(pid)).toBe(true);
    const again = await on.world.start(host, number);
    expect((await again.next('welcome')).route).toBe('sfu');
    expect(await publishes(again)).toMatch(/^v=0/);
    // One, not two: the seat lost with the old process was taken off the count when its meeting
    // closed, and the new start added its own.
    expect(on.service.sfuPool.instances[0].seats).toBe(1);
  });
});

describe('a forwarding unit that cannot take the seats', () => {
  // A second service, whose Janus the stage under test borrows by its URL. It needs a hook of its
  // own, as the outer one closes only the stage.
  let janusHolder: ForwardedStage | undefined;
  afterEach(async () => {
    await janusHolder?.close();
    janusHolder = undefined;
  });

  // The last column is the log text that tells the two causes apart. The instances are given as
  // functions because a free port and a running Janus are obtained inside the test, not while Jest
  // collects the table.
  it.each([
    ['cannot be reached', async (): Promise<SfuInstanceSetting> => ({ url: `ws://127.0.0.1:${await freeLoopbackPort()}` }), /no forwarding unit is ready/],
    [
      'refuses to make rooms (a wrong admin key)',
      async (): Promise<SfuInstanceSetting> => {
        janusHolder = await ForwardedStage.start([ownJanus()]);
        const { supervisor } = janusHolder.service.sfuPool.instances[0];
        // The URL and the API secret are the running unit's own, so it can be reached and what
        // fails is making the room.
        return { url: supervisor.apiUrl!, apiSecret: janusHolder.apiSecretOf(0), adminKey: 'not the admin key' };
      },
      /no place in Janus/,
    ],
  ])('that %s turns each seat away after its entry with its own reason; the service goes on answering', async (_name, instance, logged) => {
    const on = await startWith([await instance()]);
    const { host, number } = await on.meeting();
    const hostClient = await on.world.start(host, number);
    // The welcome still arrives first: closing a seat that cannot be placed is put off until the
    // current step is done, so the entry completes before it is undone.
    expect((await hostClient.next('welcome')).route).toBe('sfu');
    expect((await hostClient.closedWithin(JANUS_WAIT_MS)).code).toBe(SignallingClose.mediaServerUnavailable);
    const guest = await on.world.join(number, 'Ada');
    expect((await guest.closedWithin(JANUS_WAIT_MS)).code).toBe(SignallingClose.mediaServerUnavailable);
    await until(() => on.service.signalling.roomCount === 0, 'the room forgotten');
    // With the unreachable unit the count was never raised, since place returns before counting;
    // with the refused room each seat raised it by one and its release took that back.
    expect(on.service.sfuPool.instances[0].seats).toBe(0);
    expect(on.logged.join('\n')).toMatch(logged);

    const answer = await postForm(on.service.baseUrl, '/v1/meeting/get', [...credentialFields(on.service), ['id', number]]);
    expect(answer.body.id).toBe(Number(number));
  });
});

describe('the service stopping', () => {
  it('stops the Janus it runs: no process left', async () => {
    const on = await startWith([ownJanus(), ownJanus()]);
    await meetingOf(on, 1);
    const pids = on.service.sfuPool.instances.map((instance) => instance.supervisor.pid!);
    // Shows the processes alive beforehand; otherwise the check after the close would prove
    // nothing.
    expect(pids.every((pid) => !processGone(pid))).toBe(true);
    await on.close();
    // Cleared so that the hook does not close the same stage a second time.
    stage = undefined;
    expect(pids.map(processGone)).toEqual([true, true]);
  });
});
