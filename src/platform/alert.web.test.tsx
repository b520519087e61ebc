/*
 * Checks the web alert queue through the drawn dialog, from empty through two alerts and back to
 * empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

describe('web alerts', () => {
  it('shows alerts one at a time as accessible dialogs, each closed with OK', () => {
    render(<AlertHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // Both alerts are queued before the host redraws, so the second must wait behind the first.
    act(() => {
      showAlert('Invalid QR Code', 'Please scan a valid QR code');
      showAlert('Error', 'Second');
    });
    // Text content joins title, message and button label without separators.
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Invalid QR CodePlease scan a valid QR codeOK');
    expect(screen.getByRole('heading', { name: 'Invalid QR Code' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('ErrorSecondOK');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
