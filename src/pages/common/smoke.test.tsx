/*
 * Checks that the test setup renders a native view and finds it again.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

it('renders a view under jest-expo', () => {
  render(<Text testID="hello">hello</Text>);
  expect(screen.getByTestId('hello')).toHaveTextContent('hello');
});
