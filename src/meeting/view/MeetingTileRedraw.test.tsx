import { act, screen } from '@testing-library/react-native';

import type { TileState } from '../../engine/webrtc/meetingViewState';
import { fakeStream, meetingOf, recordingActions, viewState } from './testing/meetingViewStates';
import { renderMeetingView } from './testing/renderMeetingView';

// Each tile's picture asks its stream for its URL whenever the tile is drawn: a stream that
// counts the asks counts the tile's redraws.
function countingTiles(count: number): { tiles: TileState[]; draws: Map<string, number> } {
  const draws = new Map<string, number>();
  const tiles = meetingOf(count).map((tile) => {
    const stream = fakeStream(`stream-${tile.id}`);
    const ask = (stream as unknown as { toURL(): string }).toURL.bind(stream);
    Object.assign(stream, {
      toURL: () => {
        draws.set(tile.id, (draws.get(tile.id) ?? 0) + 1);
        return ask();
      },
    });
    return { ...tile, stream };
  });
  return { tiles, draws };
}

describe('the meeting view, handed a new value in which one participant muted', () => {
  it('draws that tile again and leaves the other fifteen as they were', () => {
    const { tiles, draws } = countingTiles(16);
    const { model } = renderMeetingView(viewState({ tiles }));
    const actions = recordingActions();
    const before = new Map(draws);
    // As the engine hands it: every tile a new object, only the fifth one different.
    act(() => model.show(viewState({ tiles: tiles.map((tile, index) => ({ ...tile, microphoneOn: index !== 4 })) }), actions));
    const redrawn = tiles.filter((tile) => draws.get(tile.id) !== before.get(tile.id)).map((tile) => tile.id);
    expect(redrawn).toEqual([tiles[4].id]);
    expect(screen.getByRole('group', { name: tiles[4].name }).props.accessibilityHint).toBe('Muted');
    expect(screen.getByRole('group', { name: tiles[5].name }).props.accessibilityHint).toBe('');
  });
});
