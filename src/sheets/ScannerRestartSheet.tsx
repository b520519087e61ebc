/*
 * Puts the scan-restart message into the common sheet frame and provides two ways out: a dismissal
 * through sheetRef for the body, and a move to StartScreen when the backdrop is tapped.
 */
import { useCallback } from 'react';

import { NavigationService } from '../navigation/NavigationService';
import { BaseSheet } from './BaseSheet';
import { ScannerRestartSheetChild } from './ScannerRestartSheetChild';
import type { ScannerRestartData, SheetComponentProps } from './types';

/** Shown when a scan had to start over; dragging never closes it. */
export function ScannerRestartSheet({ sheetRef, ...rest }: SheetComponentProps) {
  const handleDismiss = useCallback(() => sheetRef.current?.dismiss(), [sheetRef]);
  // BaseSheet calls this for backdrop taps only; the Restart button does its own navigation.
  const onBackdrop = useCallback(() => {
    void NavigationService.navigate('StartScreen');
  }, []);

  return (
    <BaseSheet<ScannerRestartData> sheetRef={sheetRef} enablePanDownToClose={false} onDismiss={onBackdrop} {...rest}>
      {(data) => <ScannerRestartSheetChild title={data.title} message={data.message} handleDismiss={handleDismiss} />}
    </BaseSheet>
  );
}
