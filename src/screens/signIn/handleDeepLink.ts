import type { NoAnswerReason } from '../../api/ApiClient';
import { postPalmEnroll } from '../../api/EnrollmentApi';
import { t } from '../../i18n/i18n';
import { NavigationService } from '../../navigation/NavigationService';
import { showAlert } from '../../platform/alert';
import { keepLinkForRetry, type LinkEvent } from '../../platform/links';
import { logger, maskId } from '../../platform/logger';
import { hasUserId, isMeRecord, useMeStore, type MeRecord } from '../../session/MeStore';
import { isInviteLink, parseQueryParams } from './inviteLink';

export const INVALID_TITLE = t('signIn.invalidTitle');
export const INVALID_MESSAGE = t('signIn.invalidMessage');
export const ERROR_TITLE = t('signIn.errorTitle');
export const ERROR_MESSAGE = t('signIn.errorMessage');
// A sign-in that got no answer says why; the invite link itself was fine and can be opened again.
export const OFFLINE_TITLE = t('signIn.offlineTitle');
export const OFFLINE_MESSAGE = t('signIn.offlineMessage');
export const NO_ANSWER_TITLE = t('signIn.noAnswerTitle');
export const NO_ANSWER_MESSAGE = t('signIn.noAnswerMessage');

/** What a handling may touch of the screen that started it, and whether that screen is still there. */
export type SignInScreenHandle = {
  setLoading: (loading: boolean) => void;
  isMounted: () => boolean;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Handles one invite link: checks it, posts its code and, on a valid answer, signs in. */
export async function handleDeepLink(event: LinkEvent | null | undefined, screen: SignInScreenHandle): Promise<void> {
  screen.setLoading(true);
  try {
    const url = event?.url;
    if (!url) return;
    if (!isInviteLink(url)) {
      showAlert(INVALID_TITLE, INVALID_MESSAGE);
      return;
    }
    const { code } = parseQueryParams(url);
    let noAnswer: NoAnswerReason | undefined;
    const result = await postPalmEnroll(code, {
      onNoAnswer: (reason) => {
        noAnswer = reason;
      },
    });
    if (!screen.isMounted()) {
      // The sign-in is over (another link signed in, or the app restarts); a late answer changes nothing.
      logger.info('Sign-in answer arrived after the sign-in screen closed; ignored');
      return;
    }
    if (result === undefined) {
      // The code was never judged, so the link stays good for another try.
      keepLinkForRetry(url);
      if (noAnswer === 'offline') showAlert(OFFLINE_TITLE, OFFLINE_MESSAGE);
      else showAlert(NO_ANSWER_TITLE, NO_ANSWER_MESSAGE);
      return;
    }
    const body = result.data;
    if (!isObject(body) || body.valid !== true || typeof body.sessionId !== 'string' || body.sessionId === '') {
      showAlert(INVALID_TITLE, INVALID_MESSAGE);
      return;
    }
    const record: MeRecord = { ...body, code, palmPrintVerified: body.isPalmPrintVerified, uuid: body.sessionId };
    // A record the store would refuse to restore (members of the wrong type) is no session either.
    if (!isMeRecord(record)) {
      showAlert(INVALID_TITLE, INVALID_MESSAGE);
      return;
    }
    const { setUserId, setMe } = useMeStore.getState();
    setUserId(hasUserId(body.userId) ? body.userId : undefined);
    setMe(record);
    logger.info('Signed in', `session ${maskId(body.sessionId)}`);
    NavigationService.reset('MainStack');
  } catch (error) {
    logger.warn('Invite link could not be handled', error instanceof Error ? error.message : String(error));
    if (screen.isMounted()) showAlert(ERROR_TITLE, ERROR_MESSAGE);
  } finally {
    if (screen.isMounted()) screen.setLoading(false);
  }
}
