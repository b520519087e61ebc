/*
 * Checks the text built from a caught error, and that a screen which throws inside the real
 * provider stack gives way to a fallback that can restart the app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import RNRestart from 'react-native-restart';

import { Providers } from './Providers';
import { errorText } from './ErrorBoundary';

class ParseError extends Error {
  /**
   * The name itself ends in "Error", so "ParseError: boom" holds "Error: " in its middle; cutting
   * that out leaves "Parseboom".
   */
  override name = 'ParseError';
}

describe('errorText', () => {
  it.each([
    [new Error('boom'), 'Error: boom'],
    [new ParseError('boom'), 'Error: Parseboom'],
    [new Error('a Error: b'), 'Error: a b'],
  ])('%s shows %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('ErrorBoundaryProvider', () => {
  function Broken(): never {
    throw new Error('boom');
  }

  it('replaces a failing screen with the fallback, whose Refresh restarts the app', () => {
    // React reports caught render errors through console.error, which would flood the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Providers>
        <Broken />
      </Providers>,
    );
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.getByText('Error: boom')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);
  });
});
