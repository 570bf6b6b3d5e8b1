// The meeting view drawn for a component test, over a model shown one state and recording actions.

import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MeetingViewState } from '../../../engine/webrtc/meetingViewState';
import { TEST_SAFE_AREA_METRICS } from '../../../pages/testing/safeAreaMetrics';
import { systemTimers } from '../../../platform/systemTimers';
import { RecordingClipboard } from '../../../platform/testing/RecordingClipboard';
import { MeetingOverlay } from '../MeetingOverlay';
import { MeetingViewModel } from '../MeetingViewModel';
import { recordingActions } from './meetingViewStates';

/**
 * Draws the whole overlay, not a single part, so a test reaches each control the way a user does.
 */
export function renderMeetingView(state: MeetingViewState) {
  const clipboard = new RecordingClipboard();
  const model = new MeetingViewModel({ clipboard, timers: systemTimers });
  const actions = recordingActions();
  // The state goes in before the render, so the first draw already shows it.
  model.show(state, actions);
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
      <MeetingOverlay model={model} />
    </SafeAreaProvider>,
  );
  // These are the very objects the view uses: a test can show the model a further state with the
  // same actions, then read `actions.pressed` or the clipboard.
  return { model, actions, clipboard };
}
