/*
 * Shows the meeting tab: a title bar with refresh, three action buttons and, below them, the list
 * area. The list area reads the loading flag and the meetings from the controller and shows
 * progress, an empty text or the rows, in that order of precedence. Refreshing only asks the
 * controller to fetch; the result comes back through those two fields. Tapping a row passes its
 * meeting up to the tab, which opens the detail screen with that same object.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useScreenText, useController, useT } from '../../app/ControllerContext';
import { ROUTE_START_MEETING, SCREEN_JOIN_MEETING, SCREEN_MEETING_DETAIL } from '../../app/screenNames';
import { openScheduleForm } from '../../controller/meetingActions';
import type { Meeting } from '../../model';
import { ConnectionBanner, Icon, IconButton, TitleBar, colors, spacing, type IconName } from '../common';
import { MEETING_ROW_HEIGHT, MeetingRow } from './MeetingRow';

export interface MeetingListTabProps {
  /** Whether the tab is the one shown; it stays mounted either way. */
  visible: boolean;
}

/** The meeting tab: the three meeting actions and the user's upcoming meetings. */
export const MeetingListTab = observer(function MeetingListTab({ visible }: MeetingListTabProps) {
  const ctl = useController();
  const t = useT();
  const name = useScreenText();
  const navigator = ctl.platform.navigator;

  // Kept stable because it travels through `onOpen` into the list's `renderItem`. A new function
  // on each render would make the list redraw its rows for nothing.
  const openDetail = useCallback(
    (meeting: Meeting) => navigator.openScreen(SCREEN_MEETING_DETAIL, { meeting }, 'slide'),
    [navigator],
  );

  return (
    <View style={styles.tab}>
      <TitleBar
        title={t('title.meeting')}
        left={<Icon name="titleLeft" color={colors.textMuted} />}
        right={<IconButton name={name('refresh')} icon="refresh" onPress={() => void ctl.listHostMeetings()} testID="meeting-refresh" />}
      />
      <ConnectionBanner />
      <View style={styles.actions}>
        <ActionButton
          caption={t('btn.new_meeting')}
          icon="newMeeting"
          colour={colors.actionAmber}
          onPress={() => navigator.openScreen(ROUTE_START_MEETING, undefined, 'fromBottom')}
        />
        <ActionButton
          caption={t('btn.join_meeting')}
          icon="joinNow"
          colour={colors.actionBlue}
          onPress={() => navigator.openScreen(SCREEN_JOIN_MEETING, {}, 'fromBottom')}
        />
        <ActionButton
          caption={t('btn.schedule_meeting')}
          icon="schedule"
          colour={colors.actionBlue}
          onPress={() => openScheduleForm(ctl)}
        />
      </View>
      <MeetingListArea visible={visible} onOpen={openDetail} />
    </View>
  );
});

/**
 * Observes the loading flag and the meetings on its own, so a fetch redraws this area without
 * redrawing the title bar and buttons above it.
 */
const MeetingListArea = observer(function MeetingListArea({ visible, onOpen }: { visible: boolean; onOpen: (meeting: Meeting) => void }) {
  const ctl = useController();
  const t = useT();
  const list = useRef<FlatList<Meeting>>(null);
  // A ref and not state: it changes while the user scrolls, and nothing needs to be redrawn for
  // it.
  const offset = useRef(0);

  // The web forgets a hidden list's scroll position; put it back when the tab shows again.
  useEffect(() => {
    // Also runs on mount, when the offset is still 0 and nothing happens. The list ref is null
    // while progress or the empty text is shown, hence the optional call. No animation, so the
    // user does not see the list travel.
    if (visible && offset.current > 0) list.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, [visible]);

  const renderItem = useCallback<ListRenderItem<Meeting>>(({ item }) => <MeetingRow meeting={item} onPress={onOpen} />, [onOpen]);

  // Must stay below the hooks, which have to run on every render. It is tested before the empty
  // case so that an empty list still being fetched shows progress, not "no meetings". A refresh
  // also replaces rows already drawn until loading ends.
  if (ctl.isLoadingMeetings) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="meeting-list-progress" />
      </View>
    );
  }
  if (ctl.scheduledMeetings.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>{t('list.no_schedule_meeting')}</Text>
      </View>
    );
  }
  // Rows are drawn in batches of 12 within a window of about five screen heights, so long lists
  // stay cheap. `getItemLayout` lets the list find any row's position without drawing the ones
  // before it.
  return (
    <FlatList
      ref={list}
      data={ctl.scheduledMeetings}
      renderItem={renderItem}
      keyExtractor={meetingKey}
      getItemLayout={rowLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      removeClippedSubviews
      onScroll={(event) => {
        // Events are throttled to 100 ms where the platform supports it, so the stored offset can
        // trail the real one slightly.
        offset.current = event.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={100}
      contentContainerStyle={styles.listContent}
      style={styles.list}
      testID="meeting-list"
    />
  );
});

/**
 * The index keeps keys unique even if an id occurs twice: two entries with id "a" become "a#0" and
 * "a#1". In return, a row that moves gets a new key and is built again.
 */
function meetingKey(meeting: Meeting, index: number): string {
  return `${meeting.id}#${index}`;
}

/**
 * Row 3 starts at 3 × 88 = 264. This holds only while each row is exactly `MEETING_ROW_HEIGHT`
 * tall and nothing stands above the first one.
 */
function rowLayout(_data: ArrayLike<Meeting> | null | undefined, index: number) {
  return { length: MEETING_ROW_HEIGHT, offset: MEETING_ROW_HEIGHT * index, index };
}

/**
 * The caption is both the visible text and the accessible name, so a button can be found by the
 * words it shows.
 */
function ActionButton({ caption, icon, colour, onPress }: { caption: string; icon: IconName; colour: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={caption} onPress={onPress} style={({ pressed }) => [styles.action, pressed && styles.pressed]}>
      <View style={[styles.circle, { backgroundColor: colour }]}>
        <Icon name={icon} size={36} color={colors.onPrimary} />
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

/**
 * `listContent` pads the bottom only; padding at the top would push the rows away from the offsets
 * `rowLayout` reports. The circle's radius is half its 80-point side.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: spacing.l },
  action: { alignItems: 'center', gap: spacing.s },
  pressed: { opacity: 0.7 },
  circle: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 14, color: colors.text },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: colors.textMuted },
  list: { flex: 1, backgroundColor: colors.surface },
  listContent: { paddingBottom: spacing.s },
});
