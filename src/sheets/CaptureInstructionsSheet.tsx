import { useCallback } from 'react';

import { BaseSheet } from './BaseSheet';
import { CaptureInstructionsSheetChild } from './CaptureInstructionsSheetChild';
import type { CaptureInstructionsData, SheetComponentProps } from './types';

/** How to hold the hand for the scan; closes only through its own controls or from code. */
export function CaptureInstructionsSheet({ sheetRef, ...rest }: SheetComponentProps) {
  const dismissThen = useCallback(
    (onDismiss?: () => void) => {
      sheetRef.current?.dismiss();
      onDismiss?.();
    },
    [sheetRef],
  );

  return (
    <BaseSheet<CaptureInstructionsData> sheetRef={sheetRef} disableSwipeDismiss {...rest}>
      {(data) => <CaptureInstructionsSheetChild data={data} handleDismiss={() => dismissThen(data.onDismiss)} />}
    </BaseSheet>
  );
}
