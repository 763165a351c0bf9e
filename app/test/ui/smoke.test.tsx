/*
 * Renders QuelvarinApp with no setup and expects its name on screen.
 */
import { render, screen } from '@testing-library/react-native';
import { QuelvarinApp } from '../../src/quelvarin_app';

test('renders', () => {
  render(<QuelvarinApp />);
  expect(screen.getByText('Quelvarin')).toBeTruthy();
});
