/*
 * Drives LocalMedia over fake capture devices through switching, stopping, refusal and absence of
 * a camera or microphone. Each case gets its own LocalMedia from mediaOver, with the tracks opened
 * and the failures reported kept for inspection. Cases that switch call startCamera first, because
 * switching needs an open camera and the list read after it opened.
 */
import { BROWSER_CALL_SERVICES } from './callDeviceServices';
import { LocalMedia } from './localMedia';
import { FakeStream, fakeGetUserMedia, type FakeDeviceOptions, type FakeTrack } from './testing/fakeWebRtc';

function mediaOver(options: FakeDeviceOptions) {
  const devices = fakeGetUserMedia(options);
  const failures: string[] = [];
  const media = new LocalMedia({
    getUserMedia: devices.getUserMedia,
    listCameras: devices.listCameras,
    callDevices: BROWSER_CALL_SERVICES,
    createMediaStream: (tracks) => new FakeStream(tracks as unknown as FakeTrack[]) as unknown as MediaStream,
    report: (operation) => failures.push(operation),
  });
  // Reads the current track at every call, since a switch replaces it; undefined while the camera
  // is off.
  const sent = () => (media.tracks.video as unknown as FakeTrack | null)?.getSettings().deviceId;
  return { media, devices, failures, sent };
}

describe('the local camera', () => {
  it.each([
    ['a phone that opens one camera at a time', true],
    ['a device that opens the other before closing the first', false],
  ])('switches on %s, front to back and back again, mirrored only at the front', async (_label, oneCameraAtATime) => {
    const { media, devices, sent } = mediaOver({ cameras: ['front', 'environment'], oneCameraAtATime });
    await media.startCamera();
    expect([sent(), media.mirrored, media.canSwitchCamera]).toEqual(['camera-0', true, true]);
    // Where one camera may be open at a time, the first capture fails, so switchCamera stops the
    // open camera and captures again. Both rows must end in the same state.
    await expect(media.switchCamera()).resolves.toBe(true);
    expect([sent(), media.mirrored]).toEqual(['camera-1', false]);
    await expect(media.switchCamera()).resolves.toBe(true);
    expect([sent(), media.mirrored]).toEqual(['camera-0', true]);
    // Every camera given up is let go; one stays open.
    expect(devices.opened.filter((track) => track.kind === 'video' && !track.stopped)).toHaveLength(1);
    // The stream object outlives each switch, so the old track has to be removed from it as the
    // new one is added.
    expect((media.stream as unknown as FakeStream).getVideoTracks()).toEqual([media.tracks.video]);
  });

  it('walks a computer\'s cameras in their order', async () => {
    const { media, sent } = mediaOver({ cameras: ['', '', ''] });
    await media.startCamera();
    const seen = [sent()];
    // Without a facing to turn by, nextCamera takes the next index: from camera-2, (2 + 1) % 3 =
    // 0, so the third switch returns to camera-0.
    for (let i = 0; i < 3; i += 1) {
      await media.switchCamera();
      seen.push(sent());
    }
    expect(seen).toEqual(['camera-0', 'camera-1', 'camera-2', 'camera-0']);
    expect(media.mirrored).toBe(false);
  });

  it('stays off when the user stops it while the other camera opens', async () => {
    const { media, devices } = mediaOver({ cameras: ['front', 'environment'] });
    await media.startCamera();
    // Not awaited on purpose: the switch is still waiting on its capture when stopCamera clears
    // the track, so it finds its starting camera gone and stops the newly opened one.
    const switching = media.switchCamera();
    media.stopCamera();
    await expect(switching).resolves.toBe(false);
    expect(media.cameraOn).toBe(false);
    expect(devices.opened.every((track) => track.stopped)).toBe(true);
  });

  it('offers no switch with one camera, nor while the camera is off', async () => {
    const single = mediaOver({});
    await single.media.startCamera();
    expect(single.media.canSwitchCamera).toBe(false);
    await expect(single.media.switchCamera()).resolves.toBe(false);
    const two = mediaOver({ cameras: ['front', 'environment'] });
    await two.media.startCamera();
    two.media.stopCamera();
    // Both cameras are still listed here; the missing video track alone makes this false.
    expect(two.media.canSwitchCamera).toBe(false);
  });

  it.each([
    ['refused', 'refused', 'refused', []],
    ['missing', 'missing', 'unavailable', ['open camera']],
  ] as const)('names a %s camera as the reason it is off, and forgets it once a camera opens', async (_label, why, problem, failures) => {
    // The user allows the camera in the settings, or plugs one in, between the two presses.
    const kinds: ('audio' | 'video')[] = ['video'];
    const denied = mediaOver({ [why]: kinds });
    await expect(denied.media.startCamera()).resolves.toBe(false);
    expect(denied.media.cameraProblem).toBe(problem);
    // A refusal is not reported, so its list stays empty; a missing camera adds one entry.
    expect(denied.failures).toEqual(failures);
    // Emptied in place, so the same fake lets the second press succeed.
    kinds.length = 0;
    await expect(denied.media.startCamera()).resolves.toBe(true);
    expect(denied.media.cameraProblem).toBeNull();
  });

  it('names a refused microphone, and none that was not wanted ("noAudio")', async () => {
    const refused = mediaOver({ refused: ['audio'] });
    await refused.media.openMicrophone(true, true);
    expect([refused.media.microphoneProblem, refused.media.audioAvailable]).toEqual(['refused', false]);
    const unwanted = mediaOver({ refused: ['audio'] });
    // Returns before any capture, so the refusal is never met.
    await unwanted.media.openMicrophone(false, false);
    expect(unwanted.media.microphoneProblem).toBeNull();
  });
});

