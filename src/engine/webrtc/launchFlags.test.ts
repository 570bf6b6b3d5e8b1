/*
 * Table-driven checks of two pure steps: the launch's text flags become effects, then the camera
 * wish and the host role together decide what the service is asked for.
 */
import { cameraRequest, launchEffects, SHOW_ALL } from './launchFlags';

describe('launch flags', () => {
  it.each([
    ['no flags', {}, { audio: true, microphoneOn: true, cameraWish: undefined, hide: SHOW_ALL }],
    ['"noDisconnectAudio" true', { noDisconnectAudio: 'true' }, { audio: true, microphoneOn: false }],
    ['"noAudio" true', { noAudio: 'true', noDisconnectAudio: 'false' }, { audio: false, microphoneOn: false }],
    ['"enableVideo" false', { enableVideo: 'false' }, { cameraWish: false }],
    ['"enableVideo" true', { enableVideo: 'true' }, { cameraWish: true }],
    ['the hiding flags', { disableTitlebar: 'true', viewOptions: 'true', disableInvite: 'true', disableShare: 'true' }, { hide: { titleBar: true, meetingNumber: true, invite: true, share: true } }],
    ['flags of parts this engine lacks', { disableDialIn: 'true', disableDrive: 'true' }, { audio: true, microphoneOn: true, hide: SHOW_ALL }],
    ['a flag that is not "true" or "false"', { noAudio: 'yes', enableVideo: '1' }, { audio: true, cameraWish: undefined }],
  ])('%s', (_label, args, expected) => {
    // toMatchObject compares just the keys a row names, so a row can leave out effects it says
    // nothing about; a key listed as undefined must still be undefined.
    expect(launchEffects(args)).toMatchObject(expected);
  });

  it.each([
    // [wish, as host, asked of the service]
    [false, false, false],
    [true, false, null],
    [undefined, false, null],
    [false, true, false],
    [true, true, true],
    [undefined, true, null],
  ] as const)('camera wish %s, host %s: the service is asked for %s', (wish, asHost, asked) => {
    // toBe keeps false and null apart: a guest's wish of true gives null, while false is passed
    // on.
    expect(cameraRequest({ ...launchEffects({}), cameraWish: wish }, asHost)).toBe(asked);
  });
});
