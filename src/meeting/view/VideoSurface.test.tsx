// A tile that redraws or moves keeps its picture: the phone's RTCView stays the same view with
// the same stream URL, and the web's <video> is handed its stream once.

import { act, render, screen, within } from '@testing-library/react-native';
import { RTCView } from 'react-native-webrtc';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA_METRICS } from '../../pages/testing/safeAreaMetrics';
import { systemTimers } from '../../platform/systemTimers';
import { RecordingClipboard } from '../../platform/testing/RecordingClipboard';
import { MeetingOverlay } from './MeetingOverlay';
import { MeetingViewModel } from './MeetingViewModel';
import { SELF, fakeStream, recordingActions, tile, viewState } from './testing/meetingViewStates';
import { VideoSurface as WebVideoSurface } from './VideoSurface.web';

describe('on the phone', () => {
  function renderMeeting() {
    const model = new MeetingViewModel({ clipboard: new RecordingClipboard(), timers: systemTimers });
    const actions = recordingActions();
    model.show(viewState({ tiles: [SELF, tile('p2', 'Ada'), tile('p3', 'Bo')] }), actions);
    render(
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
        <MeetingOverlay model={model} />
      </SafeAreaProvider>,
    );
    const surfaceOf = (name: string) => within(screen.getByRole('group', { name })).UNSAFE_getByType(RTCView);
    return { model, actions, surfaceOf };
  }

  it('keeps each video view through a redraw with new state values and when its tile moves up', () => {
    const { model, actions, surfaceOf } = renderMeeting();
    const bo = surfaceOf('Bo');
    const self = surfaceOf('Grace Host (you)');
    expect(bo.props.streamURL).toBe('stream-p3');
    expect(self.props.mirror).toBe(true);

    // The same streams in new state values: a plain redraw.
    act(() => model.show(viewState({ tiles: [{ ...SELF }, tile('p2', 'Ada'), tile('p3', 'Bo', { stream: currentStream(model, 'p3') })] }), actions));
    expect(surfaceOf('Bo')).toBe(bo);
    // Ada leaves: Bo's tile moves into her place.
    act(() => model.show(viewState({ tiles: [SELF, tile('p3', 'Bo', { stream: currentStream(model, 'p3') })] }), actions));
    expect(surfaceOf('Bo')).toBe(bo);
    expect(surfaceOf('Bo').props.streamURL).toBe('stream-p3');
    expect(surfaceOf('Grace Host (you)')).toBe(self);
  });

  it('starts a new view for a new camera track, and none while the camera is off', () => {
    const { model, actions, surfaceOf } = renderMeeting();
    const bo = surfaceOf('Bo');
    act(() => model.show(viewState({ tiles: [SELF, tile('p3', 'Bo', { stream: fakeStream('stream-p3', 'back-camera') })] }), actions));
    expect(surfaceOf('Bo')).not.toBe(bo);
    act(() => model.show(viewState({ tiles: [SELF, tile('p3', 'Bo', { cameraOn: false })] }), actions));
    expect(within(screen.getByRole('group', { name: 'Bo' })).UNSAFE_queryByType(RTCView)).toBeNull();
  });
});

function currentStream(model: MeetingViewModel, id: string): MediaStream | null {
  return model.state?.tiles.find((entry) => entry.id === id)?.stream ?? null;
}

describe('on the web', () => {
  /** A <video> stand-in that counts how often it is handed a stream. */
  function fakeVideo() {
    const video = {
      assigned: [] as (MediaStream | null)[],
      muted: false,
      current: null as MediaStream | null,
      play: jest.fn(() => Promise.resolve()),
      get srcObject() {
        return video.current;
      },
      set srcObject(stream: MediaStream | null) {
        video.assigned.push(stream);
        video.current = stream;
      },
    };
    return video;
  }

  it('hands the element its stream once, again only for another stream, and lets it go on unmount', () => {
    const video = fakeVideo();
    const first = fakeStream('first');
    const options = { createNodeMock: (element: { type: unknown }) => (element.type === 'video' ? video : null) };
    const { rerender, unmount } = render(<WebVideoSurface stream={first} local mirrored={false} visible />, options);
    expect(video.assigned).toEqual([first]);
    expect(video.muted).toBe(true);
    expect(video.play).toHaveBeenCalledTimes(1);

    rerender(<WebVideoSurface stream={first} local mirrored visible={false} />);
    expect(video.assigned).toEqual([first]);
    expect(video.play).toHaveBeenCalledTimes(1);

    const second = fakeStream('second');
    rerender(<WebVideoSurface stream={second} local mirrored visible />);
    expect(video.assigned).toEqual([first, second]);

    unmount();
    expect(video.assigned).toEqual([first, second, null]);
  });

  it('plays a remote picture aloud and draws the local one mirrored when asked', () => {
    const video = fakeVideo();
    render(<WebVideoSurface stream={fakeStream('remote')} local={false} mirrored visible />, {
      createNodeMock: (element: { type: unknown }) => (element.type === 'video' ? video : null),
    });
    expect(video.muted).toBe(false);
    const element = screen.UNSAFE_getByType('video' as never);
    expect(element.props.style).toMatchObject({ transform: 'scaleX(-1)', visibility: 'visible' });
  });
});
