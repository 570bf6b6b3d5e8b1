// The screens under a running meeting: still mounted, but a phone's screen reader does not wander
// into them behind the meeting view.

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { MeetingViewModel } from './MeetingViewModel';

export const BeneathMeeting = observer(function BeneathMeeting({ model, children }: { readonly model: MeetingViewModel; readonly children: ReactNode }) {
  // On the web the meeting covers the page and keyboard users leave it by its own controls.
  const hidden = Platform.OS === 'android' && model.shown;
  return (
    <View style={styles.fill} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
