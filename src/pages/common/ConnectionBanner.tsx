/*
 * Shows a warning strip while the controller's state says the device is offline, and renders
 * nothing otherwise. As an observer it follows that observable flag by itself, so parents can
 * place it without passing props.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useController, useT } from '../../app/ControllerContext';
import { Icon } from './Icon';
import { colors, spacing } from './theme';

/** The offline warning strip; takes no space while the device is connected. */
export const ConnectionBanner = observer(function ConnectionBanner() {
  const ctl = useController();
  const t = useT();
  // The early return comes after both hooks, so their number and order stay the same whether or
  // not the strip is drawn.
  if (!ctl.state.isOffline) return null;
  return (
    <View role="alert" accessible style={styles.strip} testID="connection-banner">
      <Icon name="warning" size={20} color={colors.bannerRed} />
      <Text style={styles.text}>{t('toast.connection_error')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
    padding: spacing.s,
    backgroundColor: colors.bannerYellow,
  },
  text: { color: colors.bannerRed, fontSize: 16 },
});
