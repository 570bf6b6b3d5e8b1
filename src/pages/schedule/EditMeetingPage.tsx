import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useController } from '../../app/ControllerContext';
import type { ScreenParams, SCREEN_EDIT_MEETING } from '../../app/screenNames';
import { buildEditRequest, confirmEdit, defaultEditTopic } from '../../controller/meetingForm';
import { MeetingForm } from './MeetingForm';
import { MeetingFormFields } from './MeetingFormFields';

/** Changes one meeting; the opener has filled the shared values with `prepareEditForm`. */
export const EditMeetingPage = observer(function EditMeetingPage() {
  const ctl = useController();
  const { meeting } = useRoute<RouteProp<ScreenParams, typeof SCREEN_EDIT_MEETING>>().params;
  const [fields] = useState(
    () =>
      new MeetingFormFields({
        topic: defaultEditTopic(ctl, meeting),
        // A form that opens with the switch off opens with an empty field.
        password: ctl.state.passwordEnabled ? (meeting.password ?? '') : '',
      }),
  );

  const submit = () => {
    if (!fields.validate(ctl.state.passwordEnabled)) return;
    confirmEdit(ctl, buildEditRequest(ctl, meeting, fields.texts), (sent) => fields.track(sent, ctl.platform.console));
  };

  return <MeetingForm titleKey="meeting.edit" fields={fields} onSubmit={submit} testID="edit-meeting-page" />;
});
