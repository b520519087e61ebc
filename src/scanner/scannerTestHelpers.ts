// Helpers for component tests of the scanner on the mocked palm module. Not part of the app bundle.
import { act } from '@testing-library/react-native';

import { palmNative } from '../../jest/mocks/40-scanner';

/** The palm module sends one of its events. */
export function emit(eventName: string, payload?: unknown): void {
  act(() => {
    palmNative.emit(eventName, payload);
  });
}

/** Moves the fake clock on (countdowns, the completion pause, the processing limit). */
export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}
