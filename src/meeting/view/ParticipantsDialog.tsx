// "Participants": everyone in the meeting with their name, "(you)", "Host", microphone, camera
// and a raised hand, those with a raised hand first in the order the hands went up. The host
// also sees the waiting room and, for each other participant, mute, lower hand and remove, and
// "Mute all".

import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MeetingViewActions, TileState } from '../../engine/webrtc/meetingViewState';
import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import { MeetingButton } from './MeetingButton';
import { SCROLL_BY_KEYBOARD } from './MeetingTiles';
import type { MeetingViewModel } from './MeetingViewModel';
import { meetingColors } from './meetingTheme';
import { WaitingRoomList } from './WaitingRoomList';
import { participantsInOrder } from './participantOrder';

/**
 * One id names both the dialog and the list inside it, by pointing at the heading's text.
 */
const HEADING_ID = 'meeting-participants-heading';

/**
 * Drawn from the model alone. Being an observer, it follows participantsOpen, and an open dialog
 * also follows each new state, so marks, buttons and order change while it is open.
 */
export const ParticipantsDialog = observer(function ParticipantsDialog({ model, t }: { readonly model: MeetingViewModel; readonly t: ViewText }) {
  const { state, actions } = model;
  // The model's hide clears all three together; the null checks also let the code below use state
  // and actions without further guards.
  if (!model.participantsOpen || state === null || actions === null) return null;
  return (
    <View style={styles.backdrop}>
      <View role="dialog" aria-modal aria-labelledby={HEADING_ID} testID="meeting-participants" style={styles.card}>
        <Text role="heading" aria-level={2} nativeID={HEADING_ID} style={styles.heading}>
          {t('participantsTitle')}
        </Text>
        <ScrollView style={styles.list} {...SCROLL_BY_KEYBOARD}>
          <View role="list" aria-labelledby={HEADING_ID}>
            {participantsInOrder(state.tiles, state.hands).map((tile) => (
              <ParticipantRow key={tile.id} tile={tile} hostControls={state.isHost && !tile.local} actions={actions} t={t} />
            ))}
          </View>
          {state.isHost && state.waiting.length > 0 && <WaitingRoomList waiting={state.waiting} actions={actions} t={t} />}
        </ScrollView>
        <View style={styles.buttons}>
          {state.isHost && <MeetingButton label={t('muteAll')} onPress={actions.muteAll} />}
          <MeetingButton label={t('close')} onPress={() => model.closeParticipants()} />
        </View>
      </View>
    </View>
  );
});

/**
 * What one row needs. The actions are the ones that came with the state being drawn.
 */
interface RowProps {
  readonly tile: TileState;
  /**
   * True when this device is the host's and the row is someone else's: in a host's list of three,
   * two rows carry controls and the host's own does not.
   */
  readonly hostControls: boolean;
  readonly actions: MeetingViewActions;
  readonly t: ViewText;
}

/**
 * Microphone and camera give a mark either way, while host and raised hand give one only when
 * true; the filter drops the false values before joining. A muted host with the camera on and no
 * hand up reads as the host, muted and cameraOn texts with dots between.
 */
function ParticipantRow({ tile, hostControls, actions, t }: RowProps) {
  const marks = [
    tile.host && t('host'),
    tile.microphoneOn ? t('microphoneOn') : t('muted'),
    tile.cameraOn ? t('cameraOn') : t('cameraOff'),
    tile.handRaised && t('handRaised'),
  ].filter((mark): mark is string => typeof mark === 'string');
  // The host's buttons follow the participant's state: mute is offered only while the microphone
  // is on and lower hand only while a hand is up, whereas remove is always there. A press only
  // calls the engine's action with the tile's id; the row itself changes when a new state arrives.
  // Each label carries the name, so that the same button in different rows can be told apart by
  // ear.
  return (
    <View role="listitem" style={styles.row} testID={`meeting-participant-${tile.id}`}>
      <Text style={styles.name}>{tile.local ? t('you', { name: tile.name }) : tile.name}</Text>
      <Text style={styles.marks}>{marks.join(' · ')}</Text>
      {hostControls && (
        <View style={styles.controls}>
          {tile.microphoneOn && <MeetingButton label={t('muteName', { name: tile.name })} onPress={() => actions.muteParticipant(tile.id)} />}
          {tile.handRaised && <MeetingButton label={t('lowerHandOf', { name: tile.name })} onPress={() => actions.lowerHand(tile.id)} />}
          <MeetingButton label={t('removeName', { name: tile.name })} tone="leave" onPress={() => actions.removeParticipant(tile.id)} />
        </View>
      )}
    </View>
  );
}

/**
 * The backdrop covers its parent and centres the card, which may take up to 90% of the height.
 * Only the list may shrink, so with many participants it scrolls while the heading and the Close
 * button stay in view.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: meetingColors.backdrop, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { backgroundColor: meetingColors.toolbar, borderRadius: 12, padding: 16, width: '100%', maxWidth: 560, maxHeight: '90%', gap: 12 },
  heading: { fontSize: 18, fontWeight: 'bold', color: meetingColors.text },
  list: { flexShrink: 1 },
  row: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: meetingColors.tile, gap: 4 },
  name: { color: meetingColors.text, fontSize: 16 },
  marks: { color: meetingColors.textMuted, fontSize: 14 },
  controls: { flexDirection: 'row', flexWrap: 'wrap' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
