/*
 * Checks the renderScreen helper through a small probe screen that prints what it receives from
 * its surroundings: the route, the controller and the translations. One test reads that text back,
 * the other raises a dialog on the controller and closes it through the rendered views.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { useController, useT } from '../../app/ControllerContext';
import { ConnectionBanner } from '../common';
import { renderScreen } from './renderScreen';

const Probe = observer(function Probe() {
  const route = useRoute();
  const ctl = useController();
  const t = useT();
  return (
    <>
      <ConnectionBanner />
      <Text testID="probe">{`${route.name} ${JSON.stringify(route.params)} ${t('login.btn')} ${ctl.isLoggedIn}`}</Text>
    </>
  );
});

describe('renderScreen', () => {
  // The test never signs in, so the last word of the expected text is false.
  it('renders a screen as a route with its parameters over an English test controller', () => {
    renderScreen(<Probe />, { route: 'JoinMeeting', params: { meetingNumber: '12345' } });
    expect(screen.getByTestId('probe')).toHaveTextContent('JoinMeeting {"meetingNumber":"12345"} Login false');
  });

  it('renders the notice views with the screen, over the same notice host the controller uses', () => {
    const { controller } = renderScreen(<Probe />);
    expect(screen.getByRole('alert')).toHaveTextContent(/Warning: Connection unavailable!/);

    // The dialog is raised outside any React event, so act is needed to flush the resulting render
    // before the button is looked up.
    act(() => controller.notices.showMessageDialog('Body', 'OK', 'Heading'));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // queryByText gives null for a missing element, where getByText would throw.
    expect(screen.queryByText('Body')).toBeNull();
  });
});
