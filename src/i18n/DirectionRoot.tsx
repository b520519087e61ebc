import type { ReactNode } from 'react';

/** On a phone the platform lays out in the app's direction by itself. */
export function DirectionRoot({ children }: { children: ReactNode }) {
  return children;
}
