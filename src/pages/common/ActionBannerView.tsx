import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ActionBannerNotice } from '../../platform/types';
import { Icon } from './Icon';
import type { NoticeCenter, NoticeLayer, Shown } from './NoticeCenter';
import { colors, spacing } from './theme';

/** How long a hidden banner takes to fade out. */
export const BANNER_CLOSING_MS = 200;

/**
 * The banner at the top with its one button, which runs the action and hides the banner. A
 * hidden banner fades out (taking no touches and hidden from screen readers meanwhile); a new
 * banner shows at once. Each layer that can hold it has one of these; only the one of the top
 * layer draws it.
 */
export const ActionBannerView = observer(function ActionBannerView({ notices, layer = 'screens' }: { notices: NoticeCenter; layer?: NoticeLayer }) {
  const insets = useSafeAreaInsets();
  const banner = notices.banner;
  const leaving = useLeaving(banner);
  const shown = banner ?? leaving.value;
  if (shown === undefined || notices.bannerLayer !== layer) return null;
  const closing = banner === undefined;
  return (
    <Animated.View
      role="alert"
      aria-hidden={closing}
      pointerEvents={closing ? 'none' : 'auto'}
      style={[styles.banner, { paddingTop: insets.top + spacing.m, opacity: leaving.opacity }]}
      testID={closing ? 'action-banner-closing' : 'action-banner'}
      key={shown.id}
    >
      <View style={styles.line}>
        <Icon name="info" size={24} color={colors.primaryDark} />
        <Text style={styles.message}>{shown.message}</Text>
      </View>
      <Pressable
        role="button"
        aria-label={shown.buttonText}
        onPress={() => notices.pressBanner()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="action-banner-button"
      >
        <Text style={styles.buttonText}>{shown.buttonText}</Text>
      </Pressable>
    </Animated.View>
  );
});

/** Keeps the last banner while it fades out after the host hid it. */
function useLeaving(banner: Shown<ActionBannerNotice> | undefined) {
  const opacity = useRef(new Animated.Value(1)).current;
  // The banner last shown, kept (as derived state) so it stays drawn while it fades.
  const [kept, setKept] = useState(banner);
  if (banner !== undefined && banner !== kept) setKept(banner);
  useEffect(() => {
    opacity.stopAnimation();
    if (banner !== undefined || kept === undefined) {
      opacity.setValue(1);
      return;
    }
    Animated.timing(opacity, { toValue: 0, duration: BANNER_CLOSING_MS, useNativeDriver: Platform.OS !== 'web' }).start(({ finished }) => {
      if (finished) setKept(undefined);
    });
  }, [banner, kept, opacity]);
  return { value: kept, opacity };
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.background,
    paddingHorizontal: spacing.l,
    paddingBottom: spacing.s,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    elevation: 4,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  message: { flex: 1, fontSize: 15, color: colors.text },
  button: { alignSelf: 'flex-end', minHeight: 40, paddingHorizontal: spacing.m, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: colors.primaryDark },
});
