import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { ComponentType, RefObject } from 'react';

import type { RichTextValue } from '../ui/RichText';

export type SheetKey = 'scanner-restart-sheet' | 'about-your-data' | 'capture-instructions';

/** The modal handle of one sheet: present with data, dismiss. */
export type SheetHandle = RefObject<BottomSheetModal<object> | null>;

/** What the host hands every sheet component. */
export type SheetComponentProps = { sheetRef: SheetHandle };

export type SheetPrecheck = () => boolean | void | Promise<boolean | void>;

export type SheetRegistryRow = {
  key: SheetKey;
  Component: ComponentType<SheetComponentProps>;
  precheck?: SheetPrecheck;
};

export type SheetEntry = SheetRegistryRow & { ref: SheetHandle };

export type CaptureInstructionsData = {
  title?: string;
  description?: RichTextValue | string;
  makeSureText1?: string;
  makeSureText2?: string;
  avoidText?: string;
  buttonClick?: () => void;
  onDismiss?: () => void;
};

/** What the restart sheet says; without it, the hand-out-of-frame texts. */
export type ScannerRestartData = {
  title?: string;
  message?: string;
};

export type SheetDataMap = {
  'scanner-restart-sheet': ScannerRestartData | undefined;
  'about-your-data': Record<string, never> | undefined;
  'capture-instructions': CaptureInstructionsData | undefined;
};

export type OpenSheet = <K extends SheetKey>(key: K, data?: SheetDataMap[K]) => Promise<void>;
