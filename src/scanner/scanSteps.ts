import type { ImageSourcePropType } from 'react-native';

import { tRich, type MessageKey } from '../i18n/i18n';
import type { RichTextValue } from '../ui/RichText';
import type { StatusMessage } from './scannerErrorCodes';

/** One gesture of a scan: its picture, its instruction and the help text of the instructions sheet. */
export type ScanStep = {
  readonly step: number;
  readonly image: ImageSourcePropType;
  readonly text: RichTextValue;
  readonly helperDescription: RichTextValue;
};

const palmRight = require('../assets/images/camera/gesture-palm-right.png');
const fistRight = require('../assets/images/camera/gesture-fist-right.png');
const thumbsUpRight = require('../assets/images/camera/gesture-thumbs-up-right.png');
const pointRight = require('../assets/images/camera/gesture-point-right.png');
const palmLeft = require('../assets/images/camera/gesture-palm-left.png');
const fistLeft = require('../assets/images/camera/gesture-fist-left.png');
const thumbsUpLeft = require('../assets/images/camera/gesture-thumbs-up-left.png');
const pointLeft = require('../assets/images/camera/gesture-point-left.png');

export const cameraFrameImage: ImageSourcePropType = require('../assets/images/camera/camera-frame.png');
export const gestureCompleteImage: ImageSourcePropType = require('../assets/images/camera/gesture-complete.png');

function row(step: number, image: ImageSourcePropType, text: MessageKey, helperDescription: MessageKey): ScanStep {
  // Read on use from the catalogue (the same object each time, so a repeat does not redraw).
  return Object.freeze(
    Object.defineProperties({ step, image } as ScanStep, {
      text: { enumerable: true, get: () => tRich(text) },
      helperDescription: { enumerable: true, get: () => tRich(helperDescription) },
    }),
  );
}

// Each row carries its own entries on purpose: rows look alike but are not generated from a pattern.
export const scanSteps: readonly ScanStep[] = Object.freeze([
  row(0, palmRight, 'scanner.step0', 'scanner.step0.help'),
  row(1, fistRight, 'scanner.step1', 'scanner.step1.help'),
  row(2, thumbsUpRight, 'scanner.step2', 'scanner.step2.help'),
  row(3, pointRight, 'scanner.step3', 'scanner.step3.help'),
  row(4, palmRight, 'scanner.step4', 'scanner.step4.help'),
  row(5, palmLeft, 'scanner.step5', 'scanner.step5.help'),
  row(6, fistLeft, 'scanner.step6', 'scanner.step6.help'),
  row(7, thumbsUpLeft, 'scanner.step7', 'scanner.step7.help'),
  row(8, pointLeft, 'scanner.step8', 'scanner.step8.help'),
  row(9, palmLeft, 'scanner.step9', 'scanner.step9.help'),
]);

/** The message box content while a step is current; one object per row so repeats don't redraw. */
export const stepMessages: readonly StatusMessage[] = Object.freeze(
  scanSteps.map((s) => Object.freeze(Object.defineProperty({ type: 'success' as const } as StatusMessage, 'message', { enumerable: true, get: () => s.text }))),
);
