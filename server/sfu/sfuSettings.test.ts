// The forwarding units of the settings file: what is taken, what is refused with a problem that
// names the key, and how they change the room size and the one line of a mesh-only start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT, loadEngineSettings } from '../config';
import { janusPlaceOf } from './sfuSettings';
import { JANUS_BINARY } from './sfuForTests';

/**
 * The example file of the repository is the base of each load, so a test spells out just the keys
 * it is about, and the example itself has to stay acceptable to the loader.
 */
const example = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'settings.example.json'), 'utf8')) as Record<string, unknown>;
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sfu-settings-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The changes are spread over the example at the top level only: a key given here replaces the
 * example's whole value for it. Each call overwrites the same file, so a second load in one test
 * starts from the example again and not from the first load's changes.
 */
function load(changes: Record<string, unknown>) {
  const file = path.join(dir, 'settings.json');
  fs.writeFileSync(file, JSON.stringify({ ...example, ...changes }));
  return loadEngineSettings(file);
}

const remote = { url: 'ws://10.0.0.5:8188', apiSecret: 'the api secret', adminKey: 'the admin key' };

describe('the forwarding units in the settings', () => {
  it('keeps every room on the mesh without them, capped at 8, and says in one line how to get larger rooms', () => {
    const loaded = load({});
    // A refused file turns the received value into false, which does not match the object, so this
    // also fails when the loading itself does.
    expect(loaded.ok && loaded.value.signalling).toMatchObject({ sfuInstances: [], roomSize: 8 });
    const notice = loaded.ok ? loaded.value.meshNotice : undefined;
    expect(notice).toMatch(/at most 8 per room/);
    expect(notice).toMatch(/apt-get install janus/);
    expect(notice).toMatch(/"sfuInstances"/);
    expect(notice).not.toMatch(/\n/);
  });

  it('takes a Janus to run and one to reach, with rooms of 100 unless "meetingRoomSize" says otherwise', () => {
    const instances = [{ run: true, binary: JANUS_BINARY, iceAddresses: ['127.0.0.1'], rtpPorts: '30000-30999' }, remote];
    const loaded = load({ sfuInstances: instances });
    // Naming meshNotice as undefined makes the match check it too: with units in use there must be
    // no line about the mesh.
    expect(loaded.ok && loaded.value).toMatchObject({ signalling: { sfuInstances: instances, roomSize: 100 }, meshNotice: undefined });
    const sized = load({ sfuInstances: instances, meetingRoomSize: 150 });
    expect(sized.ok && sized.value.signalling.roomSize).toBe(150);
    // Every room forwarded from its start, unless pairs are to stay peer to peer.
    expect(loaded.ok && loaded.value.signalling.forwardFromSeat).toBe(1);
    const pairs = load({ sfuInstances: instances, meetingForwardFromSeat: 3 });
    expect(pairs.ok && pairs.value.signalling.forwardFromSeat).toBe(3);
  });

  it('leaves out a Janus to run that is not installed: the mesh then, capped at 8, and the line says what is missing', () => {
    // Nothing creates this path in the temporary folder, so it is absent on whatever machine runs
    // the test.
    const missing = path.join(dir, 'no-janus');
    const loaded = load({ sfuInstances: [{ run: true, binary: missing }] });
    expect(loaded.ok && loaded.value.signalling).toMatchObject({ sfuInstances: [], roomSize: 8 });
    expect(loaded.ok && loaded.value.meshNotice).toContain(`${missing} is missing`);
  });

  it('gives a Janus to run the defaults and a folder of its own in the data folder', () => {
    // The index counts from 0 and the folder from 1, so index 1 gives "janus-2". The entry names
    // no binary, so the expectation holds only while JANUS_BINARY equals the default of the
    // settings.
    expect(janusPlaceOf({ run: true }, 1, '/srv/data')).toEqual({
      kind: 'run',
      folder: '/srv/data/janus-2',
      run: { binary: JANUS_BINARY, libraryDir: expect.any(String), iceAddresses: ['127.0.0.1'], rtpPorts: { min: 20000, max: 40000 } },
    });
    expect(janusPlaceOf(remote, 0, '/srv/data')).toEqual({ kind: 'connect', ...remote });
  });

  // Each row gives a title, the changed keys and a piece of text the problem must contain. Several
  // rows reach different checks of one key: "40000-20000" has the right form but its low end is
  // not below its high end, while "80-9000" already fails the form, which wants four or five
  // digits. The ICE row is one string with quotes inside, refused because the string as a whole is
  // no IP address.
  it.each([
    ['a single unit instead of a list', { sfuInstances: { run: true } }, '"sfuInstances"'],
    ['an entry that is neither kind', { sfuInstances: [{ binary: JANUS_BINARY }] }, 'entry 1'],
    ['"run" false', { sfuInstances: [{ run: false }] }, '"run"'],
    ['a relative program path', { sfuInstances: [{ run: true, binary: 'janus' }] }, '"binary"'],
    ['an ICE address that is no address', { sfuInstances: [{ run: true, iceAddresses: ['127.0.0.1", "0.0.0.0'] }] }, '"iceAddresses"'],
    ['no ICE address', { sfuInstances: [{ run: true, iceAddresses: [] }] }, '"iceAddresses"'],
    ['ports the wrong way round', { sfuInstances: [{ run: true, rtpPorts: '40000-20000' }] }, '"rtpPorts"'],
    ['privileged ports', { sfuInstances: [{ run: true, rtpPorts: '80-9000' }] }, '"rtpPorts"'],
    ['an address of another scheme', { sfuInstances: [{ url: 'http://10.0.0.5:8088/janus' }] }, '"url"'],
    ['an empty API secret', { sfuInstances: [{ url: 'ws://10.0.0.5:8188', apiSecret: '' }] }, '"apiSecret"'],
    ['an unknown key', { sfuInstances: [{ ...remote, pin: 'x' }] }, '"pin"'],
    ['a room larger than the protocol lists', { sfuInstances: [remote], meetingRoomSize: 300 }, 'meetingRoomSize'],
    ['a mesh room of 100', { meetingRoomSize: 100 }, 'meetingRoomSize'],
    ['a move at no seat', { sfuInstances: [remote], meetingForwardFromSeat: 0 }, 'meetingForwardFromSeat'],
    ['a move past the room size', { sfuInstances: [remote], meetingRoomSize: 10, meetingForwardFromSeat: 11 }, 'meetingForwardFromSeat'],
  ])('refuses %s, naming it', (_name, changes, named) => {
    const loaded = load(changes);
    expect(loaded.ok).toBe(false);
    // The problem exists only on a refusal, so the test on ok is needed for the types as well.
    expect(!loaded.ok && loaded.problem).toContain(named);
  });
});
