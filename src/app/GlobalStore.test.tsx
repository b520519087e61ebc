/*
 * Checks that the overlay host survives failed downloads. The four overlay modules are replaced by
 * plain texts, and the dialog module throws a set number of times first. Fake timers then run
 * through the retry delays, after which every overlay must be on the screen and the error fallback
 * must not.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LOAD_RETRY_DELAYS_MS } from '../navigation/loadWithRetry';
import { GlobalStore } from './GlobalStore';
import { Providers } from './Providers';

// Each overlay is a download of its own on the web. The dialog host's fails `mockDialogFailures`
// times before it arrives; the others stand in as plain texts.
let mockDialogFailures = 0;
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock". The modules needed are fetched inside for the same reason.
 */
function mockOverlay(exportName: string) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, [exportName]: () => createElement(Text, null, exportName) };
}
jest.mock('../sheets/SheetsStoreComponent', () => mockOverlay('SheetsStoreComponent'));
jest.mock('../camera/CameraStoreComponent', () => mockOverlay('CameraStoreComponent'));
jest.mock('../config/RemoteConfigStoreComponent', () => mockOverlay('RemoteConfigStoreComponent'));
jest.mock('../dialogs/DialogsStoreComponent', () => {
  // The count is compared before it is lowered: from 2, the first two imports throw and the third
  // finds 0 and succeeds, leaving -1.
  if (mockDialogFailures-- > 0) throw new Error('Loading chunk DialogsStoreComponent failed.');
  return mockOverlay('DialogsStoreComponent');
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the overlay host', () => {
  it('tries an overlay whose code failed to download again, and draws every overlay', async () => {
    mockDialogFailures = 2;
    render(
      <Providers>
        <GlobalStore />
      </Providers>,
    );
    await act(async () => {
      // The sum of all delays is enough for every retry, and the async form lets promises settle
      // between timers.
      await jest.advanceTimersByTimeAsync(LOAD_RETRY_DELAYS_MS.reduce((sum, delay) => sum + delay, 0));
    });
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    for (const overlay of ['SheetsStoreComponent', 'CameraStoreComponent', 'DialogsStoreComponent', 'RemoteConfigStoreComponent']) {
      expect(screen.getByText(overlay)).toBeOnTheScreen();
    }
    // Shows that the factory ran exactly three times: two failures and one success.
    expect(mockDialogFailures).toBe(-1);
  });
});
