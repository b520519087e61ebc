import { PrimaryButton } from '../ui/kit';
import { ScannerPopup } from './ScannerPopup';

const TEXT = ['Your right palm has been successfully enrolled. Now let’s proceed with your ', { em: 'left' }, '.'] as const;

/** After the fifth gesture: the right hand is done, on to the left. */
export function HalfwayPopup({ handleContinue }: { handleContinue: () => void }) {
  return (
    <ScannerPopup title="You’re halfway there!" text={TEXT} testID="halfway-popup">
      <PrimaryButton onPress={handleContinue} accessibilityLabel="Continue" style={{ width: '100%' }}>
        Continue
      </PrimaryButton>
    </ScannerPopup>
  );
}
