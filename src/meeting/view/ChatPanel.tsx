// The chat panel: the messages in the service's order (the sender's name, the time and the text,
// always drawn as text), and a field whose Enter sends like "Send". A blank message cannot be
// sent; the field takes at most the 1,000 characters the service accepts.

import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MeetingViewActions, MeetingViewState } from '../../engine/webrtc/meetingViewState';
import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import { CHAT_MAX_CHARS } from '../../engine/webrtc/signallingProtocol';
import { MeetingButton } from './MeetingButton';
import { SCROLL_BY_KEYBOARD } from './MeetingTiles';
import { meetingColors } from './meetingTheme';

export interface ChatPanelProps {
  readonly chat: MeetingViewState['chat'];
  readonly actions: MeetingViewActions;
  readonly t: ViewText;
}

/**
 * The panel holds only the draft. Sent text is not added to the log here; it shows once
 * chat.messages carries it. Each message's seq is its React key, so it has to be unique within the
 * list.
 */
export function ChatPanel({ chat, actions, t }: ChatPanelProps) {
  // Local to this mount: closing the panel in a way that unmounts it drops unsent text.
  const [draft, setDraft] = useState('');
  // Spaces alone count as blank, so "   " dims the button. The trimmed copy serves this test only;
  // " hi " is handed on with its spaces.
  const blank = draft.trim() === '';
  // Shared by the button and the field's Enter. Enter does not pass through the button's disabled
  // state, so a blank draft can still get here and sendChat's answer decides.
  const send = () => {
    // False means the text was not taken, and the draft then stays in the field to be edited.
    if (actions.sendChat(draft)) setDraft('');
  };
  return (
    <View style={styles.panel} testID="meeting-chat">
      <ScrollView style={styles.log} contentContainerStyle={styles.logContent} role="log" aria-label={t('chatMessages')} {...SCROLL_BY_KEYBOARD}>
        {chat.messages.map((message) => (
          <View key={message.seq} style={styles.message}>
            <Text style={styles.meta}>
              {message.name} · {message.time}
            </Text>
            <Text style={styles.text}>{message.text}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.compose}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          placeholder={t('typeMessage')}
          aria-label={t('typeMessage')}
          placeholderTextColor={meetingColors.textMuted}
          maxLength={CHAT_MAX_CHARS}
          autoComplete="off"
          submitBehavior="submit"
          onSubmitEditing={send}
          style={styles.field}
        />
        <MeetingButton label={t('send')} disabled={blank} onPress={send} />
      </View>
    </View>
  );
}

/**
 * The panel stops growing at 320; the log shrinks and scrolls within that, which keeps the compose
 * row in view.
 */
const styles = StyleSheet.create({
  panel: { maxHeight: 320, paddingHorizontal: 12, paddingTop: 8, backgroundColor: meetingColors.toolbar, borderTopWidth: 1, borderTopColor: meetingColors.tile },
  log: { flexShrink: 1 },
  logContent: { gap: 6, paddingBottom: 6 },
  message: { gap: 2 },
  meta: { fontSize: 12, color: meetingColors.textMuted },
  text: { fontSize: 15, color: meetingColors.text },
  compose: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  field: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: meetingColors.tile,
    color: meetingColors.text,
    fontSize: 15,
  },
});
