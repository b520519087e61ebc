import { tRich, type MessageKey } from '../i18n/i18n';
import type { RichTextValue } from '../ui/RichText';

/** A scanner message; only `message` is drawn, `type` never changes the look. */
export type StatusMessage = {
  readonly type: 'success' | 'error';
  readonly message: RichTextValue;
};

function message(type: StatusMessage['type'], key: MessageKey): StatusMessage {
  // Read on use from the catalogue; the same array each time.
  return Object.freeze(Object.defineProperty({ type } as StatusMessage, 'message', { enumerable: true, get: () => tRich(key) }));
}

const error = (key: MessageKey) => message('error', key);
const success = (key: MessageKey) => message('success', key);

/**
 * Messages for the palm states the module reports. Processing (1015, 1002) and refusals
 * (codes beginning "1005") are handled by the controller and deliberately have no entry.
 */
export const scannerErrorCodes: ReadonlyMap<number, StatusMessage> = new Map<number, StatusMessage>([
  [1001, error('scanner.palm1001')],
  [1009, error('scanner.palm1009')],
  [1010, error('scanner.palm1010')],
  [1012, error('scanner.palm1012')],
  [1013, error('scanner.palm1013')],
  [1018, error('scanner.palm1018')],
  [1019, error('scanner.palm1019')],
  [1020, success('scanner.palm1020')],
  [1021, error('scanner.palm1021')],
  [1023, error('scanner.palm1023')],
]);

/** The first message of every scan. */
export const KEEP_HAND_MESSAGE: StatusMessage = success('scanner.keepHand');

/** Shown while a completed gesture's picture is up. */
export const DONE_MESSAGE: StatusMessage = success('scanner.done');
