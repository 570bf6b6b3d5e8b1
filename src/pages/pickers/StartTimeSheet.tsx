import { observer } from 'mobx-react-lite';

import { languageCodeOf } from '../../app/Translator';
import { useController } from '../../app/ControllerContext';
import { setFormStartTime } from '../../controller/meetingForm';
import type { DateTime } from '../../model/dateTime';
import { startPattern, startRange, startWheelLanguage } from './pickerSheets';
import { WheelPickerSheet } from './WheelPickerSheet';

export interface StartTimeSheetProps {
  /** The moment the sheet was opened, or undefined while it is closed. */
  openedAt: DateTime | undefined;
  /** The sheet's accessible name. */
  title: string;
  onClose: () => void;
}

/** The start of the meeting: from the moment the sheet opened to 90 days later, starting at that moment. */
export const StartTimeSheet = observer(function StartTimeSheet({ openedAt, title, onClose }: StartTimeSheetProps) {
  const ctl = useController();
  const language = startWheelLanguage(languageCodeOf(ctl.currentLocale));
  const now = openedAt ?? ctl.formStartTime;
  const { min, max } = startRange(now);
  return (
    <WheelPickerSheet
      visible={openedAt !== undefined}
      pattern={startPattern(language)}
      min={min}
      max={max}
      initial={now}
      language={language}
      title={title}
      titleBarHeight={44}
      onChange={(value) => setFormStartTime(ctl, value)}
      onConfirm={(value) => {
        setFormStartTime(ctl, value);
        onClose();
      }}
      onCancel={() => {
        ctl.platform.console.log('onCancel');
        onClose();
      }}
      testID="start-sheet"
    />
  );
});
