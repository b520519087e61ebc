import type { RichTextValue } from '../ui/RichText';

/** A scanner message; only `message` is drawn, `type` never changes the look. */
export type StatusMessage = {
  readonly type: 'success' | 'error';
  readonly message: RichTextValue;
};

function error(message: RichTextValue): StatusMessage {
  return Object.freeze({ type: 'error', message: Object.freeze(message) });
}

function success(message: RichTextValue): StatusMessage {
  return Object.freeze({ type: 'success', message: Object.freeze(message) });
}

/**
 * Messages for the palm states the module reports. Processing (1015, 1002) and refusals
 * (codes beginning "1005") are handled by the controller and deliberately have no entry.
 */
export const scannerErrorCodes: ReadonlyMap<number, StatusMessage> = new Map<number, StatusMessage>([
  [1001, error(['Palm is ', { em: 'not detected' }])],
  [1009, error(['Palm is too ', { em: 'right' }])],
  [1010, error(['Too ', { em: 'bright' }])],
  [1012, error(['Palm is too ', { em: 'low' }])],
  [1013, error(['Palm is too ', { em: 'far' }])],
  [1018, error(['Image is too ', { em: 'dark' }])],
  [1019, error(['Abnormal clarity'])],
  [1020, success(['Please open your ', { em: 'palm' }])],
  [1021, error(['Palm is too ', { em: 'tilted' }])],
  [1023, error(['Image is too ', { em: 'bright' }])],
]);

/** The first message of every scan. */
export const KEEP_HAND_MESSAGE: StatusMessage = success(['Keep your hand within the frame']);

/** Shown while a completed gesture's picture is up. */
export const DONE_MESSAGE: StatusMessage = success([{ em: 'Done!' }, ' Keep your hand in the frame']);
