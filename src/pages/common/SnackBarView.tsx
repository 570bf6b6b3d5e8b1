/*
 * Draws the snack bar that the notice center currently holds, or nothing when it holds none. The
 * view keeps no notice of its own: a swipe and the screen reader's dismiss action both end in the
 * center's dismissSnackBar.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import type { NoticeCenter } from './NoticeCenter';
import { colors, spacing } from './theme';

/** How far a finger (or mouse) must drag the snack bar sideways or up to dismiss it. */
export const SWIPE_DISMISS_DISTANCE = 60;

/**
 * Sideways counts in both directions, vertically only upwards, where dy is negative: (-60, 0) and
 * (0, -60) dismiss, while (0, 60) and (59, -59) do not.
 */
export function isDismissingSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) >= SWIPE_DISMISS_DISTANCE || dy <= -SWIPE_DISMISS_DISTANCE;
}

/** The floating notice at the top, with a title and a message; a swipe dismisses it. */
export const SnackBarView = observer(function SnackBarView({ notices }: { notices: NoticeCenter }) {
  // Kept across renders, so that a render in the middle of a drag does not replace the responder
  // tracking it.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Small movements up to 8 are left alone; a drag of 30 is taken over here but dismisses
        // nothing on release.
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 8 || Math.abs(gesture.dy) > 8,
        onPanResponderRelease: (_event, gesture) => {
          if (isDismissingSwipe(gesture.dx, gesture.dy)) notices.dismissSnackBar();
        },
      }),
    [notices],
  );
  const snackBar = notices.currentSnackBar;
  // Returns only after the hook above, since hooks must run on every render.
  if (snackBar === undefined) return null;
  // Keyed by the notice's id, so a following notice mounts as a new view even when its text is the
  // same.
  return (
    <View
      role="alert"
      aria-label={`${snackBar.title}: ${snackBar.message}`}
      accessibilityActions={[{ name: 'dismiss' }]}
      onAccessibilityAction={() => notices.dismissSnackBar()}
      style={styles.snackBar}
      testID="snack-bar"
      key={snackBar.id}
      {...swipe.panHandlers}
    >
      <Text style={styles.title}>{snackBar.title}</Text>
      <Text style={styles.message}>{snackBar.message}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  snackBar: {
    backgroundColor: colors.text,
    borderRadius: 8,
    padding: spacing.m,
    gap: spacing.xs,
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { color: colors.onPrimary, fontSize: 16, fontWeight: 'bold' },
  message: { color: colors.onPrimary, fontSize: 14 },
});
