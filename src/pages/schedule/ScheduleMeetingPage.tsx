/*
 * Opens the shared meeting form with a default topic and no password, and on submit checks the
 * texts, builds the request and asks for confirmation.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useController } from '../../app/ControllerContext';
import { buildScheduleRequest, confirmSchedule, defaultScheduleTopic } from '../../controller/meetingForm';
import { MeetingForm } from './MeetingForm';
import { MeetingFormFields } from './MeetingFormFields';

/** Creates a scheduled meeting; the opener has reset the shared values with `prepareScheduleForm`. */
export const ScheduleMeetingPage = observer(function ScheduleMeetingPage() {
  const ctl = useController();
  // The initialiser runs once per mount, so a redraw keeps what the user has typed.
  const [fields] = useState(() => new MeetingFormFields({ topic: defaultScheduleTopic(ctl), password: '' }));

  const submit = () => {
    // A failed check ends here: the messages are already set, and no dialog opens.
    if (!fields.validate(ctl.state.passwordEnabled)) return;
    confirmSchedule(ctl, buildScheduleRequest(ctl, fields.texts), (sent) => fields.track(sent, ctl.platform.console));
  };

  return <MeetingForm titleKey="meeting.schedule" fields={fields} onSubmit={submit} testID="schedule-meeting-page" />;
});
