/*
 * Shows that drawing the scanner route also loads the two outcome screens. The three screen
 * modules are replaced by factories that note their name when first required, so mockFetched tells
 * what has been loaded at any point.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Providers } from '../app/Providers';
import { ScannerScreen } from './lazyRoutes';

// Each screen is a download of its own on the web; these record when their code is fetched.
const mockFetched: string[] = [];
function mockScreenModule(name: string) {
  mockFetched.push(name);
  // Jest lifts mock factories above the imports, so React is fetched in here rather than taken
  // from the file's scope.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => createElement(Text, null, name) };
}
jest.mock('../scanner/ScannerScreen', () => mockScreenModule('ScannerScreen'));
jest.mock('../screens/SuccessfulEnrollmentScreen', () => mockScreenModule('SuccessfulEnrollmentScreen'));
jest.mock('../screens/PalmAlreadyEnrolledScreen', () => mockScreenModule('PalmAlreadyEnrolledScreen'));

describe('the scanner route', () => {
  it('fetches the outcome screens while the scan runs, so a scan never waits for them at its end', async () => {
    // Importing the route table must load no screen.
    expect(mockFetched).toEqual([]);
    render(
      <Providers>
        <ScannerScreen />
      </Providers>,
    );
    expect(await screen.findByText('ScannerScreen')).toBeOnTheScreen();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Sorted, because the order of arrival does not matter.
    expect([...mockFetched].sort()).toEqual(['PalmAlreadyEnrolledScreen', 'ScannerScreen', 'SuccessfulEnrollmentScreen']);
  });
});
