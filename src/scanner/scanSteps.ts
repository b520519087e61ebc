import type { ImageSourcePropType } from 'react-native';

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

function row(step: number, image: ImageSourcePropType, text: RichTextValue, helperDescription: RichTextValue): ScanStep {
  return Object.freeze({ step, image, text: Object.freeze(text), helperDescription: Object.freeze(helperDescription) });
}

// Each row carries its own entries on purpose: rows look alike but are not generated from a pattern.
export const scanSteps: readonly ScanStep[] = Object.freeze([
  row(
    0,
    palmRight,
    ['Place your ', { em: 'right hand' }, ' with your ', { em: 'palm' }, ' open facing the camera'],
    ['Place your ', { em: 'right hand' }, ' with your ', { em: 'palm open' }, ' facing the front camera and follow the instructions.'],
  ),
  row(
    1,
    fistRight,
    ['Place your ', { em: 'right hand' }, ' with your ', { em: 'closed fist' }, ' facing the camera'],
    ['Place your ', { em: 'right hand' }, ' with your ', { em: 'closed fist' }, ', facing the front camera and follow the instructions.'],
  ),
  row(
    2,
    thumbsUpRight,
    ['Place your ', { em: 'right hand' }, ' with your ', { em: 'palm' }, ' open facing the camera'],
    ['Place your ', { em: 'right hand' }, ' with your ', { em: 'thumb left' }, ', facing the front camera and follow the instructions.'],
  ),
  row(
    3,
    pointRight,
    ['Place your ', { em: 'right hand' }, ' with your ', { em: 'index finger' }, ' pointing up'],
    [
      'Place your ',
      { em: 'right hand' },
      ' with your ',
      { em: 'index finger pointing up' },
      ', facing the front camera and follow the instructions.',
    ],
  ),
  row(
    4,
    palmRight,
    ['Place your ', { em: 'right hand' }, ' with your ', { em: 'palm' }, ' open facing the camera'],
    ['Place your ', { em: 'right hand' }, ' with your ', { em: 'palm open' }, ' facing the front camera and follow the instructions.'],
  ),
  row(
    5,
    palmLeft,
    ['Place your ', { em: 'left hand' }, ' with your ', { em: 'palm' }, ' open facing the camera'],
    ['Place your ', { em: 'left hand' }, ' with your ', { em: 'palm open' }, ' facing the front camera and follow the instructions.'],
  ),
  row(
    6,
    fistLeft,
    ['Place your ', { em: 'left hand' }, ' with your ', { em: 'closed fist' }, ' facing the camera'],
    ['Place your ', { em: 'left hand' }, ' with your ', { em: 'thumb left' }, ', facing the front camera and follow the instructions.'],
  ),
  row(
    7,
    thumbsUpLeft,
    ['Place your ', { em: 'left hand' }, ' with your ', { em: 'palm' }, ' open facing the camera'],
    ['Place your ', { em: 'left hand' }, ' with your ', { em: 'thumb up' }, ', facing the front camera and follow the instructions.'],
  ),
  row(
    8,
    pointLeft,
    ['Place your ', { em: 'left hand' }, ' with your ', { em: 'index finger' }, ' pointing up'],
    [
      'Place your ',
      { em: 'left hand' },
      ' with your ',
      { em: 'index finger pointing up' },
      ', facing the front camera and follow the instructions.',
    ],
  ),
  row(
    9,
    palmLeft,
    ['Place your ', { em: 'left hand' }, ' with your ', { em: 'palm' }, ' open facing the camera'],
    ['Place your ', { em: 'left hand' }, ' with your ', { em: 'palm open' }, ' facing the front camera and follow the instructions.'],
  ),
]);

/** The message box content while a step is current; one object per row so repeats don't redraw. */
export const stepMessages: readonly StatusMessage[] = Object.freeze(
  scanSteps.map((s) => Object.freeze({ type: 'success' as const, message: s.text })),
);
