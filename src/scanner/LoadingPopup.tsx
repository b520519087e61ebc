import { ScannerPopup } from './ScannerPopup';

const TEXT = ['Processing your scan, please wait a moment.'] as const;

/** While the module processes the scan; it has no way out of its own. */
export function LoadingPopup() {
  return <ScannerPopup title="Loading..." text={TEXT} testID="loading-popup" busy />;
}
