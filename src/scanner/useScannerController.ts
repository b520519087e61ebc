/*
 * Runs one palm scan for the screen that mounts it. Module events, the countdown and the sheets
 * all consult `phaseRef`, which starts as 'live', may pass to 'waitGivenUp' when processing takes
 * too long, and ends as 'over' on a refusal or a registration. Gesture events advance the step and
 * refill the countdown, processing states pause it, and outcomes stop the scan and navigate away.
 * Effects run in written order at mount, so the listeners are attached before the first camera
 * start. Timers and long-lived callbacks read refs, because their closures would hold old state.
 */
import { useFocusEffect } from '@react-navigation/native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { AppState } from 'react-native';

import { t } from '../i18n/i18n';
import { useDisableBack } from '../navigation/disableBack';
import { NavigationService } from '../navigation/NavigationService';
import { checkCameraPermission, GRANTED, requestCameraPermission } from '../platform/cameraPermission';
import { triggerHaptic } from '../platform/haptics';
import { logger, maskId } from '../platform/logger';
import { useMeStore, type MeRecord } from '../session/MeStore';
import { closeSheet, openSheet } from '../sheets/SheetsStore';
import { createCountdown, type Countdown } from './countdown';
import { getPalmCameraViewTag, PalmScannerModule, type PalmCameraViewHandle, type PalmSubscription } from './PalmScannerModule';
import type { PalmEventName } from './palmScannerTypes';
import { COMPLETION_SHOWN_MS, GESTURE_TIME_MS, HALFWAY_COUNT, PROCESSING_TIME_LIMIT_MS, TICK_MS } from './scannerConstants';
import { DONE_MESSAGE, KEEP_HAND_MESSAGE, scannerErrorCodes, type StatusMessage } from './scannerErrorCodes';
import { scanSteps, stepMessages } from './scanSteps';

const OUT_OF_FRAME = 2;
/**
 * Activation and release must pass the same tag: expo-keep-awake tracks tags separately, so
 * releasing this one leaves a lock held under another tag in place.
 */
const KEEP_AWAKE_TAG = 'palm-scanner';

export const ALREADY_ENROLLED_TITLE = t('outcome.alreadyTitle');
export const ALREADY_ENROLLED_DESCRIPTION = t('outcome.alreadyBody');
export const DEVICE_USED_TITLE = t('outcome.deviceUsedTitle');
export const DEVICE_USED_DESCRIPTION = t('outcome.deviceUsedBody');
/** The restart sheet's texts when processing brought no outcome in time. */
export const SCAN_NOT_FINISHED_TITLE = t('restart.notFinishedTitle');
export const SCAN_NOT_FINISHED_MESSAGE = t('restart.notFinishedMessage');

export type ScannerController = {
  /**
   * Index into `scanSteps`. After a finished gesture it changes COMPLETION_SHOWN_MS later than
   * `completedSteps` does.
   */
  currentStep: number;
  completedSteps: number;
  gestureComplete: boolean;
  paused: boolean;
  showHalfwayPopup: boolean;
  showLoadingPopup: boolean;
  statusMessage: StatusMessage;
  /** `remainingMs`, outside React state: only the progress bar follows it. */
  countdown: Countdown;
  /**
   * The three handlers are memoised without dependencies, so they keep their identity for the
   * whole mount.
   */
  handleSetMessage: (message: StatusMessage) => void;
  handleContinue: () => void;
  handleHelp: () => void;
};

/** Camera permission: granted already, or granted when asked now. */
export async function getCameraPermission(): Promise<boolean> {
  // Asks only when the check did not already give GRANTED, so a user who agreed earlier is not
  // asked again. A rejection from either call passes on to the caller.
  if ((await checkCameraPermission()) === GRANTED) return true;
  return (await requestCameraPermission()) === GRANTED;
}

/**
 * Takes a real integer out of an untyped payload: 1015 passes, while '1015', 10.5, NaN or a null
 * payload give undefined.
 */
function readInteger(payload: unknown, key: string): number | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const value = (payload as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * A numeric id becomes text, so 42 gives '42'. NaN, infinities and other types give undefined, and
 * the success screen is then opened without a `palmId`.
 */
function readPalmId(payload: unknown): string | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const value = (payload as Record<string, unknown>).palmId;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Compares the decimal prefix, so 1005, 10051 and 10052 all count as refusals, while 1015 and 1002
 * do not.
 */
function isRefusal(code: number | undefined): boolean {
  return code !== undefined && String(code).startsWith('1005');
}

/**
 * For callers that do not wait: a rejected open is logged with the sheet's name instead of
 * becoming an unhandled rejection, and the scan carries on without the sheet.
 */
function openSheetSafely(...args: Parameters<typeof openSheet>): void {
  openSheet(...args).catch((error: unknown) => logger.warn('[Scanner] sheet could not open', args[0], error));
}

/** The scanner session: module events, camera start, countdown and the scan's state. */
export function useScannerController(cameraRef: RefObject<PalmCameraViewHandle | null>): ScannerController {
  // The record as it was at mount: its uuid names the enrollment, and it is what gets written back.
  const [me] = useState<MeRecord | undefined>(() => useMeStore.getState().me);
  const uuid = typeof me?.uuid === 'string' ? me.uuid : '';

  const [currentStep, setCurrentStep] = useState(0);
  const [completedSteps, setCompletedSteps] = useState(0);
  const [gestureComplete, setGestureComplete] = useState(false);
  // Starts paused so that the time for the first gesture does not run down behind the instructions
  // sheet.
  const [paused, setPaused] = useState(true);
  const [showHalfwayPopup, setShowHalfwayPopup] = useState(false);
  const [showLoadingPopup, setShowLoadingPopup] = useState(false);
  const [statusMessage, setStatusMessage] = useState<StatusMessage>(KEEP_HAND_MESSAGE);
  // The lazy initializer makes one countdown per mount. Its identity stays fixed, so the effects
  // that list it do not run again because of it.
  const [countdown] = useState(() => createCountdown(GESTURE_TIME_MS));

  // Tells the delayed step changes that the screen has gone, since their timeouts are not
  // cancelled at unmount.
  const mountedRef = useRef(false);
  // 'waitGivenUp': processing brought no outcome in time; only a late outcome still counts.
  // 'over': an outcome was reached; nothing of this scan comes back.
  const phaseRef = useRef<'live' | 'waitGivenUp' | 'over'>('live');
  // Kept in a ref because the event handlers belong to an effect that does not run again per step;
  // a count read from state there would stay at its first value.
  const completedRef = useRef(0);
  // Refreshed on each render so that `handleHelp`, which is created once, finds the step shown
  // now.
  const currentStepRef = useRef(0);
  currentStepRef.current = currentStep;

  // 1. Keep the screen awake while focused.
  useFocusEffect(
    useCallback(() => {
      activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch((error: unknown) => logger.warn('[Scanner] keep awake unavailable', error));
      return () => {
        deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
      };
    }, []),
  );

  // 2. The hardware back button does nothing while focused.
  useDisableBack();

  // 3. Every value of the count is logged, the first (0) included.
  useEffect(() => {
    logger.info('completedSteps', completedSteps);
  }, [completedSteps]);

  const handleSetMessage = useCallback((message: StatusMessage) => setStatusMessage(message), []);

  // Each stage needs the one before it: permission, the view's tag, a preview on that tag, the
  // camera, then enrollment. A denied permission, a missing tag or a failed module call ends the
  // attempt with a log line, and the next return to the foreground tries again while the scan is
  // live.
  const attemptStartCamera = useCallback(async (): Promise<void> => {
    logger.info('[Scanner] Attempting to start camera', false);
    let granted: boolean;
    try {
      granted = await getCameraPermission();
    } catch (error) {
      logger.warn('[Scanner] camera permission error', error);
      return;
    }
    logger.info('[Scanner] camera permission', granted);
    if (!granted) return;

    const tag = getPalmCameraViewTag(cameraRef.current);
    // Loose equality catches both null and undefined but lets a tag of 0 through.
    if (tag == null) {
      logger.warn('[Scanner] palm camera view tag not available yet');
      return;
    }
    try {
      logger.info('[Scanner] setting up preview', tag);
      await PalmScannerModule.setupCameraPreview(tag);
      logger.info('[Scanner] preview ready, starting camera');
      await PalmScannerModule.startDirectCamera({ useFrontCamera: true });
      logger.info('[Scanner] camera started');
      await PalmScannerModule.enroll(uuid, (result) => logger.info('enroll result', result));
    } catch (error) {
      logger.warn('[Scanner] start camera error', error);
    }
  }, [cameraRef, uuid]);

  // 4. The five module events.
  useEffect(() => {
    mountedRef.current = true;
    let processingTimer: ReturnType<typeof setTimeout> | undefined;
    // With no record at mount, spreading undefined adds nothing and the written object holds the
    // flag alone.
    const writeVerified = () => useMeStore.getState().setMe({ ...me, palmPrintVerified: true });

    // The phase goes first because a ref changes at once, while `setPaused` waits for a render;
    // callbacks that fire in between already see the new phase. Clearing the timer keeps the
    // give-up sheet from appearing after an outcome.
    const stopScan = (phase: 'waitGivenUp' | 'over') => {
      phaseRef.current = phase;
      clearTimeout(processingTimer);
      processingTimer = undefined;
      setPaused(true);
    };
    const endScan = () => stopScan('over');

    // Runs from the processing timer alone. It sets 'waitGivenUp' and not 'over', so that a late
    // registration or refusal can still get through `whileLive`.
    const giveUpProcessing = () => {
      logger.warn('[LOADER] no outcome after processing, scan given up after ms', PROCESSING_TIME_LIMIT_MS);
      stopScan('waitGivenUp');
      setShowLoadingPopup(false);
      openSheetSafely('scanner-restart-sheet', { title: SCAN_NOT_FINISHED_TITLE, message: SCAN_NOT_FINISHED_MESSAGE });
    };

    const onInitSuccess = () => logger.info('onInitSuccess');

    // Tests codes in a fixed order: 1015 and 1002 show the loader and start the wait, a refusal
    // navigates and ends the scan, and other codes only look for a status message. A refusal goes
    // on to that lookup as well, so an entry for its code still sets the message.
    const onPalmState = (payload: unknown) => {
      logger.info('[LOADER] result', payload);
      const code = readInteger(payload, 'code');
      if (code === undefined) {
        logger.warn('[Scanner] onPalmState without an integer code ignored', payload);
        return;
      }
      if (code === 1015 || code === 1002) {
        logger.info('[LOADER] onPalmState', payload);
        setShowLoadingPopup(true);
        setPaused(true);
        // From the first processing state on; a repeated one does not extend the wait.
        processingTimer ??= setTimeout(giveUpProcessing, PROCESSING_TIME_LIMIT_MS);
        return;
      }
      if (isRefusal(code)) {
        // The session id is a session secret: only its masked form is logged.
        logger.info('Session Id', maskId(me?.uuid));
        logger.info('[ERROR-REDIRECT] - Palm code:', code);
        // 10051 is the one refusal that also marks the record as verified. Another, such as 10052,
        // leaves the record alone and shows the device texts.
        if (code === 10051) {
          writeVerified();
          void NavigationService.navigate('PalmAlreadyEnrolledScreen', {
            title: ALREADY_ENROLLED_TITLE,
            description: ALREADY_ENROLLED_DESCRIPTION,
          });
        } else {
          void NavigationService.navigate('PalmAlreadyEnrolledScreen', {
            title: DEVICE_USED_TITLE,
            description: DEVICE_USED_DESCRIPTION,
          });
        }
        setShowLoadingPopup(false);
        endScan();
      }
      const entry = scannerErrorCodes.get(code);
      if (entry) setStatusMessage(entry);
      else {
        logger.info('onPalmState', payload);
        // An unlisted code does not stop a running wait, so the give-up timer stays armed. After a
        // refusal `endScan` has already cleared the timer, and this warning is not logged.
        if (processingTimer !== undefined) logger.warn('[LOADER] unknown palm state while processing', code);
      }
    };

    // Reached while live, or late after the wait was given up. The scan is closed first, so timers
    // that fire later find the phase 'over'.
    const onRegisterPalm = (...args: unknown[]) => {
      logger.info('onRegisterPalm', args);
      setShowLoadingPopup(false);
      endScan();
      // Before the record: the main-stack watcher must see a fresh registration as such.
      useMeStore.getState().setSuccessfulEnrollment(true);
      writeVerified();
      const palmId = readPalmId(args[0]);
      void NavigationService.navigate('SuccessfulEnrollmentScreen', palmId === undefined ? {} : { palmId });
    };

    // A non-zero `i` names the step to show next and also counts one gesture as done. With i = 3
    // the count rises by one, the done message shows, and step 3 follows after
    // COMPLETION_SHOWN_MS. With i = 0 the first step is shown at once and the count stays.
    const onGestureState = (payload: unknown) => {
      const i = readInteger(payload, 'i');
      const i1 = readInteger(payload, 'i1');
      // The hand leaving the frame is told by i1 alone, whatever i holds.
      if (i1 === OUT_OF_FRAME) {
        openSheetSafely('scanner-restart-sheet');
        return;
      }
      // The bound comes from `scanSteps`, but `i` also indexes `stepMessages`, so the two lists
      // must keep the same length.
      if (i === undefined || i1 === undefined || i < 0 || i >= scanSteps.length) {
        logger.warn('[Scanner] onGestureState without a valid i and i1 ignored', payload);
        return;
      }
      if (i !== 0) {
        setGestureComplete(true);
        setStatusMessage(DONE_MESSAGE);
        // The ref is raised first and the state copied from it, so two events that arrive before a
        // render still count as two.
        completedRef.current += 1;
        const count = completedRef.current;
        setCompletedSteps(count);
        countdown.set(GESTURE_TIME_MS);
        // Equality shows the popup only on the event that reaches HALFWAY_COUNT; the count never
        // falls, so later gestures cannot match again.
        if (count === HALFWAY_COUNT) {
          setPaused(true);
          setShowHalfwayPopup(true);
        }
        triggerHaptic('impactLight');
        // Never cancelled: several may be pending and they land in the order of their events.
        setTimeout(() => {
          // The screen may unmount or the scan may stop during the delay; without this check a
          // pending timeout would overwrite the final state with a new step.
          if (!mountedRef.current || phaseRef.current !== 'live') return;
          setCurrentStep(i);
          setGestureComplete(false);
          setStatusMessage(stepMessages[i]);
        }, COMPLETION_SHOWN_MS);
        return;
      }
      setCurrentStep(0);
      setStatusMessage(stepMessages[0]);
    };

    const onDeviceState = (...args: unknown[]) => logger.info('onDeviceState', args);

    // Once the scan is over, the module's later events are only logged. After the wait was given
    // up an outcome is still the palm service's word: it replaces the restart sheet.
    const isOutcome = (eventName: PalmEventName, args: unknown[]) =>
      eventName === 'onRegisterPalm' || (eventName === 'onPalmState' && isRefusal(readInteger(args[0], 'code')));
    // Reads the phase when an event arrives, not when the listener is added. After the wait was
    // given up, code 10051 still reaches its handler, while 1015 is only logged and cannot bring
    // the loader back.
    const whileLive =
      (eventName: PalmEventName, handler: (...args: unknown[]) => void) =>
      (...args: unknown[]) => {
        const phase = phaseRef.current;
        if (phase === 'over' || (phase === 'waitGivenUp' && !isOutcome(eventName, args))) {
          logger.info('[Scanner] scan is over, event ignored:', eventName, args);
          return;
        }
        if (phase === 'waitGivenUp') {
          logger.info('[Scanner] outcome after the wait was given up:', eventName);
          closeSheet('scanner-restart-sheet');
        }
        handler(...args);
      };

    // Declared outside the try so that cleanup can reach it. If the event source itself throws,
    // the list stays empty and the screen goes on without events.
    const subscriptions: PalmSubscription[] = [];
    try {
      const source = PalmScannerModule.setEventEmitterCallBackX();
      subscriptions.push(
        source.addListener('onInitSuccess', whileLive('onInitSuccess', onInitSuccess)),
        source.addListener('onPalmState', whileLive('onPalmState', onPalmState)),
        source.addListener('onRegisterPalm', whileLive('onRegisterPalm', onRegisterPalm)),
        source.addListener('onGestureState', whileLive('onGestureState', onGestureState)),
        source.addListener('onDeviceState', whileLive('onDeviceState', onDeviceState)),
      );
    } catch (error) {
      logger.warn('[Scanner] palm module events unavailable', error);
    }
    return () => {
      mountedRef.current = false;
      clearTimeout(processingTimer);
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [countdown, me]);

  // 5. Camera start now and on every return to the foreground.
  useEffect(() => {
    logger.info('[Scanner] mounted, attempting camera start');
    // The listener below reports only changes of state, so the first start needs its own call.
    void attemptStartCamera();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      // A finished scan is not enrolled again.
      if (phaseRef.current !== 'live') return;
      logger.info('[Scanner] App became active, retry camera start');
      void attemptStartCamera();
    });
    return () => subscription.remove();
  }, [attemptStartCamera]);

  // 6. The countdown counts 200 ms ticks while not paused; each change of `paused` starts it anew.
  useEffect(() => {
    // The remaining time lives in `countdown` and not in this effect, so a pause at 4000 ms
    // resumes at 4000; a finished gesture is what refills it.
    if (paused) return undefined;
    const timer = setInterval(() => {
      if (phaseRef.current !== 'live') {
        clearInterval(timer);
        return;
      }
      // Clamping makes the value land on exactly 0: with 200 ms ticks, 300 goes to 100 and then to
      // 0, not to -100, so the test below cannot be skipped over.
      const next = Math.max(0, countdown.get() - TICK_MS);
      countdown.set(next);
      if (next === 0) {
        // Without this the next ticks would find 0 again and open the sheet each time.
        clearInterval(timer);
        openSheetSafely('scanner-restart-sheet');
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [paused, countdown]);

  // 7. Pre-check, then the instructions; leaving them starts the countdown.
  useEffect(() => {
    try {
      PalmScannerModule.precheck(uuid, (result) => logger.info('precheck result:', result));
    } catch (error) {
      logger.warn('[Scanner] precheck failed', error);
    }
    // Passed both as the button's action and as the dismissal, so it may run twice; clearing
    // `paused` again changes nothing. The phase check keeps a scan that ended behind the sheet
    // from starting its countdown.
    const resume = () => {
      if (phaseRef.current === 'live') setPaused(false);
    };
    openSheetSafely('capture-instructions', {
      description: scanSteps[0].helperDescription,
      buttonClick: resume,
      onDismiss: resume,
    });
    // Mount only: the record and its uuid are those of the mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The popup closes in any phase, but the countdown restarts only while the scan is live.
  const handleContinue = useCallback(() => {
    setShowHalfwayPopup(false);
    if (phaseRef.current === 'live') setPaused(false);
  }, []);

  const handleHelp = useCallback(() => {
    const helperDescription = scanSteps[currentStepRef.current]?.helperDescription;
    // Returns before pausing, since without a sheet to dismiss nothing here would start the
    // countdown again.
    if (!helperDescription || phaseRef.current !== 'live') return;
    setPaused(true);
    openSheetSafely('capture-instructions', {
      description: helperDescription,
      onDismiss: () => {
        if (phaseRef.current === 'live') setPaused(false);
      },
    });
  }, []);

  return {
    currentStep,
    completedSteps,
    gestureComplete,
    paused,
    showHalfwayPopup,
    showLoadingPopup,
    statusMessage,
    countdown,
    handleSetMessage,
    handleContinue,
    handleHelp,
  };
}
