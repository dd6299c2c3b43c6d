import { render, screen } from '@testing-library/react-native';

import { Cakeloom } from './App';

test('renders', () => {
  render(<Cakeloom />);
  expect(screen.getByText('Cakeloom')).toBeTruthy();
});
