import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import type { NoticeCenter } from './NoticeCenter';
import { colors, spacing } from './theme';

/** The banner at the top with its one button, which runs the action and hides the banner. */
export const ActionBannerView = observer(function ActionBannerView({ notices }: { notices: NoticeCenter }) {
  const insets = useSafeAreaInsets();
  const banner = notices.banner;
  if (banner === undefined) return null;
  return (
    <View role="alert" style={[styles.banner, { paddingTop: insets.top + spacing.m }]} testID="action-banner" key={banner.id}>
      <View style={styles.line}>
        <Icon name="info" size={24} color={colors.primaryDark} />
        <Text style={styles.message}>{banner.message}</Text>
      </View>
      <Pressable
        role="button"
        aria-label={banner.buttonText}
        onPress={() => notices.pressBanner()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="action-banner-button"
      >
        <Text style={styles.buttonText}>{banner.buttonText}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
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
