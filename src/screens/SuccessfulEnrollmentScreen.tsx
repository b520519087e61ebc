/*
 * Shows the success page after an enrollment, with one button that opens the web dashboard and one
 * that opens a share page for the stored nickname. The share address is rebuilt on each render, so
 * it follows the nickname in the session store.
 */
import { t } from '../i18n/i18n';
import { logger, maskId } from '../platform/logger';
import { openUrl } from '../platform/openUrl';
import { useMeStore } from '../session/MeStore';
import { testnetWebAppUrl } from '../settings';
import { AccentTextButton, PrimaryButton } from '../ui/kit';
import { OutcomeFrame, outcomeStyles } from './OutcomeFrame';

export const SUCCESS_TITLE = t('outcome.successTitle');
export const SUCCESS_BODY = t('outcome.successBody');

/** The share page for a nickname, carried whole as the value of `user`. */
export function shareVerifiedUrl(nickname: string | undefined): string {
  // The name "Ada & Bo" gives user=Ada%20%26%20Bo, so its ampersand does not start a new
  // parameter. Without a nickname the value is left empty.
  return `${testnetWebAppUrl}/shareVerified?user=${encodeQueryValue(nickname ?? '')}`;
}

// A name with a lone surrogate half cannot be percent-encoded as it stands; mend it rather than fail.
function encodeQueryValue(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    return encodeURIComponent(value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
  }
}

export type SuccessfulEnrollmentScreenProps = { route?: { params?: { palmId?: string } } };

export default function SuccessfulEnrollmentScreen({ route }: SuccessfulEnrollmentScreenProps) {
  const palmId = route?.params?.palmId;
  const nickname = useMeStore((s) => s.me?.nickname);
  // The id is masked before it is logged; a missing one is logged as undefined, since there is
  // nothing to mask.
  logger.info('SuccessfulEnrollmentScreen palmId', palmId === undefined ? palmId : maskId(palmId));

  const shareUrl = shareVerifiedUrl(typeof nickname === 'string' ? nickname : undefined);

  return (
    <OutcomeFrame title={SUCCESS_TITLE} body={SUCCESS_BODY}>
      <PrimaryButton onPress={() => openUrl(`${testnetWebAppUrl}/dashboard`)} style={outcomeStyles.buttonWithGap}>
        {t('common.home')}
      </PrimaryButton>
      <AccentTextButton onPress={() => openUrl(shareUrl)}>{t('outcome.share')}</AccentTextButton>
    </OutcomeFrame>
  );
}
