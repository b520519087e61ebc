/*
 * Joins the common sheet frame to the data notice and gives the notice a callback that dismisses
 * through sheetRef.
 */
import { useCallback } from 'react';

import { AboutYourDataSheetChild } from './AboutYourDataSheetChild';
import { BaseSheet } from './BaseSheet';
import type { SheetComponentProps } from './types';

/** How the app handles personal and biometric data. */
export function AboutYourDataSheet({ sheetRef, ...rest }: SheetComponentProps) {
  // The ref is read at press time, so a handle attached after this render still works.
  const handleDismiss = useCallback(() => sheetRef.current?.dismiss(), [sheetRef]);
  return (
    <BaseSheet sheetRef={sheetRef} {...rest}>
      {() => <AboutYourDataSheetChild handleDismiss={handleDismiss} />}
    </BaseSheet>
  );
}
