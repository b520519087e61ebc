import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import { t } from '../i18n/i18n';
import { NavigationService } from '../navigation/NavigationService';
import { OutcomeFrame } from '../screens/OutcomeFrame';
import { PrimaryButton } from '../ui/kit';

/** A native build with neither the palm module nor the simulator: say so, scan nothing, and lead back. */
export function ScannerUnavailable() {
  const title = t('scanner.unavailableTitle');
  const text = t('scanner.unavailableText');

  // The screen replaces the scan a person expected; a screen reader reads out why.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${title}. ${text}`);
  }, [title, text]);

  return (
    <OutcomeFrame title={title} body={text}>
      <PrimaryButton onPress={() => void NavigationService.navigate('StartScreen')}>{t('scanner.unavailableBack')}</PrimaryButton>
    </OutcomeFrame>
  );
}
