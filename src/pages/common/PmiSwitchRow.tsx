import { observer } from 'mobx-react-lite';

import { useController, useT } from '../../app/ControllerContext';
import { setFormFlag } from '../../controller/meetingForm';
import { SwitchRow } from './SwitchRow';

/**
 * The one "Use PMI" switch, shared by the start screen and the meeting form, with the user's
 * personal meeting number beneath; a user without one sees no number rather than "null".
 */
export const PmiSwitchRow = observer(function PmiSwitchRow({ testID }: { testID: string }) {
  const ctl = useController();
  const t = useT();
  const pmi = ctl.state.currentUser.pmi;
  return (
    <SwitchRow
      label={t('switch.use_pmi')}
      detail={pmi === undefined ? undefined : String(pmi)}
      value={ctl.state.usePmi}
      onValueChange={(value) => setFormFlag(ctl, 'usePmi', value)}
      testID={testID}
    />
  );
});
