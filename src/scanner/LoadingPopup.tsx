import { t, tRich } from '../i18n/i18n';
import { ScannerPopup } from './ScannerPopup';

const TITLE = t('scanner.loadingTitle');
const TEXT = tRich('scanner.loadingText');

/** While the module processes the scan; it has no way out of its own. */
export function LoadingPopup() {
  return <ScannerPopup title={TITLE} text={TEXT} testID="loading-popup" busy />;
}
