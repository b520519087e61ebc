import { useCallback } from 'react';

import { NavigationService } from '../navigation/NavigationService';
import { BaseSheet } from './BaseSheet';
import { ScannerRestartSheetChild } from './ScannerRestartSheetChild';
import type { SheetComponentProps } from './types';

/** Shown when a scan had to start over; dragging never closes it. */
export function ScannerRestartSheet({ sheetRef, ...rest }: SheetComponentProps) {
  const handleDismiss = useCallback(() => sheetRef.current?.dismiss(), [sheetRef]);
  const onBackdrop = useCallback(() => {
    void NavigationService.navigate('StartScreen');
  }, []);

  return (
    <BaseSheet sheetRef={sheetRef} enablePanDownToClose={false} onDismiss={onBackdrop} {...rest}>
      {() => <ScannerRestartSheetChild handleDismiss={handleDismiss} />}
    </BaseSheet>
  );
}
