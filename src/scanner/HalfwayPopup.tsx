import { t, tRich } from '../i18n/i18n';
import { PrimaryButton } from '../ui/kit';
import { ScannerPopup } from './ScannerPopup';

const TITLE = t('scanner.halfwayTitle');
const TEXT = tRich('scanner.halfwayText');
const CONTINUE = t('common.continue');

/** After the fifth gesture: the right hand is done, on to the left. */
export function HalfwayPopup({ handleContinue }: { handleContinue: () => void }) {
  return (
    <ScannerPopup title={TITLE} text={TEXT} testID="halfway-popup">
      <PrimaryButton onPress={handleContinue} accessibilityLabel={CONTINUE} style={{ width: '100%' }}>
        {CONTINUE}
      </PrimaryButton>
    </ScannerPopup>
  );
}
