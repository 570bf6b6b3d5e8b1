/*
 * Draws the form for starting a meeting at once and holds no state of its own. The video switch
 * shows state.startWithVideo and sends changes to setStartWithVideo, which writes the same field
 * inside a MobX action, and the observer wrapper then draws the page again. The start button
 * passes no arguments to newInstantMeeting, so a choice made here travels only through the shared
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenText, useController, useT } from '../../app/ControllerContext';
import { AppButton, ConnectionBanner, IconButton, PmiSwitchRow, Screen, SwitchRow, TitleBar, spacing } from '../common';
import { setStartWithVideo } from './startOptions';

/** An instant meeting, in the personal meeting room or in one made for the occasion. */
export const StartMeetingPage = observer(function StartMeetingPage() {
  const ctl = useController();
  const t = useT();
  const name = useScreenText();
  // Only the state object is taken out here. startWithVideo must be read from it during the
  // render, where the observer tracks it.
  const { state } = ctl;

  return (
    <Screen testID="start-meeting-page">
      <TitleBar
        title={t('title.start_meeting')}
        left={<IconButton name={name('close')} icon="close" onPress={() => ctl.platform.navigator.back()} testID="start-back" />}
      />
      <ConnectionBanner />
      <ScrollView contentContainerStyle={styles.content}>
        <SwitchRow
          label={t('switch.enable_video')}
          value={state.startWithVideo}
          onValueChange={(value) => setStartWithVideo(ctl, value)}
          testID="start-video"
        />
        <PmiSwitchRow testID="start-use-pmi" />
        <View style={styles.button}>
          <AppButton
            label={t('btn.start_meeting')}
            icon="start"
            compact
            busy={ctl.isLaunching}
            onPress={() => void ctl.newInstantMeeting()}
            testID="start-meeting"
          />
        </View>
      </ScrollView>
    </Screen>
  );
});

const styles = StyleSheet.create({
  content: { padding: spacing.l, gap: spacing.xs },
  button: { marginTop: spacing.xl },
});
