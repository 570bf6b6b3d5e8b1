import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionBannerView } from './ActionBannerView';
import type { NoticeCenter, NoticeLayer } from './NoticeCenter';
import { spacing } from './theme';

/**
 * The banner across the top and, beneath it, the strip where the toast and the snack bar float,
 * so that a toast shown with the banner never hides the banner's message. Without a banner the
 * strip sits just below the top edge; touches pass between the notices.
 */
export const TopNotices = observer(function TopNotices({ notices, layer = 'screens', children }: { notices: NoticeCenter; layer?: NoticeLayer; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const beneathBanner = notices.banner !== undefined && notices.bannerLayer === layer;
  return (
    <View pointerEvents="box-none" style={styles.stack}>
      <ActionBannerView notices={notices} layer={layer} />
      <View pointerEvents="box-none" style={[styles.strip, { marginTop: (beneathBanner ? 0 : insets.top) + spacing.s }]}>
        {children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 20 },
  strip: { marginHorizontal: spacing.m, gap: spacing.s },
});
