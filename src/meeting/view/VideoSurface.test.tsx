// A tile that redraws or moves keeps its picture: the phone's RTCView stays the same view with
// the same stream URL, and the web's <video> is handed its stream once.

import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { RTCView } from 'react-native-webrtc';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA_METRICS } from '../../pages/testing/safeAreaMetrics';
import { systemTimers } from '../../platform/systemTimers';
import { RecordingClipboard } from '../../platform/testing/RecordingClipboard';
import { MeetingOverlay } from './MeetingOverlay';
import { MeetingViewModel } from './MeetingViewModel';
import { SELF, fakeStream, recordingActions, tile, viewState } from './testing/meetingViewStates';
import { VideoSurface as WebVideoSurface } from './VideoSurface.web';

/** Every RTCView made and let go, by stream URL. */
const mockSurfaces = { mounted: [] as string[], unmounted: [] as string[] };
// Jest lifts this call above the imports, so the factory may only reach outside names that begin
// with "mock", and it fetches React for itself.
jest.mock('react-native-webrtc', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('../../platform/testing/phoneModules/reactNativeWebRtc'),
    // Draws nothing. The effect depends on the URL, so a view that stays but gets another URL is
    // recorded as one let go and one made, just as a replaced view would be.
    RTCView: function RTCView({ streamURL }: { streamURL: string }) {
      useEffect(() => {
        mockSurfaces.mounted.push(streamURL);
        // `void` drops the number `push` returns, since React expects an effect's cleanup to
        // return nothing.
        return () => void mockSurfaces.unmounted.push(streamURL);
      }, [streamURL]);
      return null;
    },
  };
});

describe('on the phone', () => {
  // Draws a meeting of three, oneself, Ada (p2) and Bo (p3), from a real view model. The model is
  // shown its state before the render, so the tiles are there from the first draw.
  function renderMeeting() {
    const model = new MeetingViewModel({ clipboard: new RecordingClipboard(), timers: systemTimers });
    const actions = recordingActions();
    model.show(viewState({ tiles: [SELF, tile('p2', 'Ada'), tile('p3', 'Bo')] }), actions);
    // The provider holds back its children until it knows the insets, and nothing measures them in
    // a test, so they are given up front.
    render(
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
        <MeetingOverlay model={model} />
      </SafeAreaProvider>,
    );
    // Finds the one RTCView inside the tile with that accessible name, and throws when there is
    // none. The test renderer gives the same instance for as long as React keeps the component, so
    // `toBe` on two lookups tells a kept view from one made anew.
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
    // The tile objects are new, but Bo's stream is the one the model already held, so neither the
    // key nor the URL of his view changes.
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
    // The URL is still "stream-p3" and only the track id differs ("back-camera" instead of
    // "stream-p3-video"). The new view therefore comes from the surface's key, which is the track
    // id.
    act(() => model.show(viewState({ tiles: [SELF, tile('p3', 'Bo', { stream: fakeStream('stream-p3', 'back-camera') })] }), actions));
    expect(surfaceOf('Bo')).not.toBe(bo);
    // This tile still has a stream with a video track, so it is the camera flag alone that must
    // take the view away.
    act(() => model.show(viewState({ tiles: [SELF, tile('p3', 'Bo', { cameraOn: false })] }), actions));
    expect(within(screen.getByRole('group', { name: 'Bo' })).UNSAFE_queryByType(RTCView)).toBeNull();
  });

  it('keeps every video view through a switch to the speaker view, changes of speaker, and back', () => {
    const { model, actions, surfaceOf } = renderMeeting();
    const names = ['Grace Host (you)', 'Ada', 'Bo'];
    const before = names.map(surfaceOf);
    // The first draw has already recorded three URLs, and earlier tests may have left theirs. Both
    // lists start empty here so that they hold just what the switches below cause.
    mockSurfaces.mounted.length = 0;
    mockSurfaces.unmounted.length = 0;
    const tiles = () => model.state?.tiles ?? [];
    // Each step starts again from the defaults of `viewState` (gallery, no speaker, no share), so
    // a step must repeat the layout and the speaker it wants to keep. The tiles are read back from
    // the model and so carry the same streams throughout.
    const showWith = (overrides: Parameters<typeof viewState>[0]) => act(() => model.show(viewState({ tiles: tiles(), ...overrides }), actions));

    // Ada (the first of the others) is drawn large, then Bo speaks and moves there, then oneself.
    showWith({ layout: 'speaker' });
    showWith({ layout: 'speaker', activeSpeakerId: 'p3' });
    showWith({ layout: 'speaker', activeSpeakerId: 'p1' });
    // A share takes the large spot and every tile goes small.
    showWith({ layout: 'speaker', activeSpeakerId: 'p1', share: { id: 'p2', name: 'Ada', local: false, stream: fakeStream('screen') } });
    // The share ends, and the view goes back to the gallery.
    showWith({ layout: 'gallery', activeSpeakerId: 'p1' });

    expect(names.map(surfaceOf)).toEqual(before);
    // The share's own surface is the only one made, and the only one let go.
    expect(mockSurfaces.mounted).toEqual(['screen']);
    // A camera view that React had replaced on the way would show up in both lists: Bo's, for
    // instance, would add "stream-p3" to each.
    expect(mockSurfaces.unmounted).toEqual(['screen']);
  });

  it('draws the speaker large, first, and the others small after it', () => {
    const { model, actions } = renderMeeting();
    act(() => model.show(viewState({ tiles: model.state?.tiles ?? [], layout: 'speaker', activeSpeakerId: 'p3' }), actions));
    // The groups come back in the order they are drawn, so this list shows position as well as
    // size. The style may be a nested array, hence the flattening before the width is read.
    const drawn = screen.getAllByRole('group').map((group) => ({ name: group.props['aria-label'], width: StyleSheet.flatten(group.props.style).width }));
    // Bo moves from third place to first, while the other two keep their order between themselves.
    expect(drawn.map((entry) => entry.name)).toEqual(['Bo', 'Grace Host (you)', 'Ada']);
    // Widths are compared with each other, not with fixed numbers, so the test does not depend on
    // the window size it runs in.
    expect(drawn[0].width).toBeGreaterThan(drawn[1].width);
    expect(drawn[1].width).toBe(drawn[2].width);
  });
});

/**
 * The stream object the model now holds for a tile, to be put into the next state. Calling `tile`
 * without it would make a new stream object. Gives null when the model has no state or no tile has
 * that id.
 */
function currentStream(model: MeetingViewModel, id: string): MediaStream | null {
  return model.state?.tiles.find((entry) => entry.id === id)?.stream ?? null;
}

describe('on the web', () => {
  /** A <video> stand-in that counts how often it is handed a stream. */
  function fakeVideo() {
    // `play` returns a settled promise because the surface chains a `catch` onto whatever it
    // returns.
    const video = {
      assigned: [] as (MediaStream | null)[],
      muted: false,
      current: null as MediaStream | null,
      play: jest.fn(() => Promise.resolve()),
      // The surface compares this with its stream before assigning, so it must give back the last
      // value set; it starts as null, as on a fresh element.
      get srcObject() {
        return video.current;
      },
      // Logs every assignment, even of the stream already held, so a needless second handover
      // cannot go unnoticed.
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
    // The test renderer has no DOM and would leave the ref null, and the surface's effect would
    // then return before it touched anything. This puts the fake behind the <video> element alone.
    const options = { createNodeMock: (element: { type: unknown }) => (element.type === 'video' ? video : null) };
    const { rerender, unmount } = render(<WebVideoSurface stream={first} local mirrored={false} visible />, options);
    expect(video.assigned).toEqual([first]);
    expect(video.muted).toBe(true);
    expect(video.play).toHaveBeenCalledTimes(1);

    // Mirroring and visibility only change the style; the effect that assigns the stream depends
    // on `stream` and `local`, so it does not run again.
    rerender(<WebVideoSurface stream={first} local mirrored visible={false} />);
    expect(video.assigned).toEqual([first]);
    expect(video.play).toHaveBeenCalledTimes(1);

    const second = fakeStream('second');
    rerender(<WebVideoSurface stream={second} local mirrored visible />);
    // No null comes between the two, because the cleanup that clears the element runs only on
    // unmount.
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
    // The query is typed for components, but the renderer also finds a host element by its tag
    // name; the cast lets the string through.
    const element = screen.UNSAFE_getByType('video' as never);
    // The flip follows `mirrored` alone, so this remote surface is flipped too. Only the two named
    // style fields are compared.
    expect(element.props.style).toMatchObject({ transform: 'scaleX(-1)', visibility: 'visible' });
  });
});
