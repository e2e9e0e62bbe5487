/*
 * Drives the banner through the fake update adapter, which announces a build on demand and counts
 * how often one is applied.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { announceUpdate, appliedUpdates } from '../platform/appUpdate/fake';
import { UpdateBanner } from './UpdateBanner';

test('says nothing until a new build waits; then says so and takes it up on Reload', () => {
  render(<UpdateBanner />);
  expect(screen.queryByTestId('update-banner')).toBeNull();
  act(() => announceUpdate());
  // A second announcement sets a flag that is already true, so there is still one banner.
  act(() => announceUpdate());
  expect(screen.getAllByText(/A new version is ready/)).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(appliedUpdates.count).toBe(1);
});
