/*
 * Connects the wheel sheet to the meeting form's duration. Each turn of a wheel writes the new
 * value to the form through setFormDuration, and OK writes the final value and closes. Cancel only
 * closes, so a length already turned to stays in the form. The pattern follows the current locale,
 * while the language passed for the sheet's own texts is fixed.
 */
import { observer } from 'mobx-react-lite';

import { useController, useT } from '../../app/ControllerContext';
import { languageCodeOf } from '../../app/Translator';
import { setFormDuration } from '../../controller/meetingForm';
import { colors } from '../common/theme';
import { DURATION_RANGE, durationPattern } from './pickerSheets';
import { WheelPickerSheet } from './WheelPickerSheet';

export interface DurationSheetProps {
  visible: boolean;
  onClose: () => void;
}

/** The meeting's length, 1h 0m to 7h 0m, starting at 1h 0m; the sheet's own texts are English. */
export const DurationSheet = observer(function DurationSheet({ visible, onClose }: DurationSheetProps) {
  const ctl = useController();
  const t = useT();
  return (
    <WheelPickerSheet
      visible={visible}
      pattern={durationPattern(languageCodeOf(ctl.currentLocale))}
      min={DURATION_RANGE.min}
      max={DURATION_RANGE.max}
      initial={DURATION_RANGE.min}
      language="en"
      title={t('meeting.schedule.timepicker')}
      showTitle
      titleBarHeight={40}
      titleBarColour={colors.separator}
      onChange={(value) => setFormDuration(ctl, value)}
      onConfirm={(value) => {
        // Needed even though turns are already reported: if no wheel was turned, onChange has not
        // run, and this call is what puts the initial 1h 0m into the form.
        setFormDuration(ctl, value);
        onClose();
      }}
      onCancel={onClose}
      testID="duration-sheet"
    />
  );
});
