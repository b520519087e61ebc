/*
 * Draws the full-screen camera, either as a scanner or with a shutter for one photo. On mount it
 * asks for permission and checks for a camera side by side, and the preview appears only once both
 * answers are positive. Results go to handleSubmit: a photo then closes the overlay through the
 * store, while scanned codes leave it open. The close control and the hardware back button share
 * one path out, which works in every state.
 */
import { CameraView, type BarcodeScanningResult, type BarcodeType, type CameraType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { t } from '../i18n/i18n';
import { logger, maskId } from '../platform/logger';
import { colors } from '../ui/colors';
import { CloseSVG } from '../ui/glyphs';
import { PrimaryButton, StyledText, StyledTouchableRipple } from '../ui/kit';
import { isCameraAvailable, requestCameraAccess } from './cameraDevice';
import { useCodeScannerReady } from './codeScanner';
import { closeCamera, type CameraParams } from './CameraStore';

export const BARCODE_TYPES: BarcodeType[] = ['qr', 'ean13'];
/**
 * Kept outside the component so the preview gets the same object on every render.
 */
const SCANNER_SETTINGS = { barcodeTypes: BARCODE_TYPES };

/**
 * "unanswered" covers both a request still running and a first request that failed.
 */
type Permission = 'unanswered' | 'granted' | 'refused';
type Availability = 'checking' | 'available' | 'unavailable';

export type CameraComponentProps = Partial<CameraParams>;

function CloseControl({ onPress }: { onPress: () => void }) {
  return (
    <StyledTouchableRipple
      onPress={onPress}
      style={styles.close}
      accessibilityRole="button"
      accessibilityLabel={t('camera.close')}
      testID="camera-close"
    >
      <CloseSVG width={32} height={32} color={colors.white} />
    </StyledTouchableRipple>
  );
}

export function CameraComponent({ handleSubmit, handleClose, enableScanner, targetCamera }: CameraComponentProps) {
  // The position is fixed for the life of this view, even if the caller reopens with another one.
  const [position] = useState<CameraType>(targetCamera ?? 'front');
  const [permission, setPermission] = useState<Permission>('unanswered');
  const [availability, setAvailability] = useState<Availability>('checking');
  const cameraRef = useRef<CameraView>(null);
  // The permission and availability answers can arrive after the overlay has closed; this keeps
  // them from setting state then.
  const mounted = useRef(true);
  // A ref rather than state, so a second press is blocked at once, without waiting for a render.
  const takingPhoto = useRef(false);
  const scanning = enableScanner === true;
  // Until this is true, the preview runs with neither scanner settings nor a scan callback.
  const scannerReady = useCodeScannerReady(scanning);

  // Used on mount and again by the grant button. A failed request changes no state, so a failed
  // retry leaves the refusal view up.
  const askPermission = useCallback(() => {
    requestCameraAccess().then(
      (answer) => {
        if (mounted.current) setPermission(answer.status === 'granted' ? 'granted' : 'refused');
      },
      // Left unanswered: only the close control shows.
      (error: unknown) => logger.warn('Camera permission request failed', String(error)),
    );
  }, []);

  useEffect(() => {
    // Set here as well as at creation, because the cleanup clears it and React may run the effect
    // again on the same instance.
    mounted.current = true;
    askPermission();
    // A check that itself fails counts as available; a camera that then does not start is still
    // reported by onMountError.
    isCameraAvailable().then(
      (available) => mounted.current && setAvailability(available ? 'available' : 'unavailable'),
      () => mounted.current && setAvailability('available'),
    );
    return () => {
      mounted.current = false;
    };
  }, [askPermission]);

  const onClose = useCallback(() => {
    // With a handleClose the store is left alone, so the overlay stays open until the caller
    // closes it.
    if (handleClose) handleClose();
    else closeCamera();
  }, [handleClose]);

  // The hardware back button does what the close control does, instead of leaving the screen below.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Returning true marks the press as handled, so listeners registered earlier are not called.
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  const onShutter = async () => {
    // Ignores presses while a photo is being taken, or when no preview is mounted to take it.
    if (takingPhoto.current || !cameraRef.current) return;
    takingPhoto.current = true;
    try {
      const photo = await cameraRef.current.takePictureAsync();
      if (!photo) return;
      // The photo is handed over before the store drops its params. This way out does not call
      // handleClose.
      handleSubmit?.(photo);
      closeCamera();
    } catch (error) {
      // The overlay stays open for another try.
      logger.warn('Taking a photo failed', String(error));
    } finally {
      // Cleared on every way out, including an empty result or an error, so the shutter works
      // again.
      takingPhoto.current = false;
    }
  };

  // Repeats are not filtered: each report with a non-empty text is handed over, and closing is
  // left to the caller.
  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    // A missing result leaves value undefined, which is logged as it is and never submitted.
    const codes = result ? [result] : [];
    const value = codes[0]?.data;
    // An invite QR carries its code: the log shows only the ends of what was scanned.
    logger.info('codes', value === undefined ? value : maskId(value));
    if (typeof value === 'string' && value !== '') handleSubmit?.(value);
  };

  // Tested before permission, so a missing camera wins even when access was refused. While the
  // check is still running, a granted permission shows only the close control.
  if (availability === 'unavailable') {
    return (
      <View style={styles.container} testID="camera-unavailable">
        <View style={styles.centre}>
          <StyledText style={styles.message} accessibilityLiveRegion="polite" role="alert">
            {t('camera.unavailable')}
          </StyledText>
        </View>
        <CloseControl onPress={onClose} />
      </View>
    );
  }

  return (
    <View style={styles.container} testID="camera-container">
      {permission === 'granted' && availability === 'available' ? (
        <>
          <CameraView
            ref={cameraRef}
            style={StyleSheet.absoluteFill}
            facing={position}
            mode="picture"
            active
            barcodeScannerSettings={scannerReady ? SCANNER_SETTINGS : undefined}
            onBarcodeScanned={scannerReady ? onBarcodeScanned : undefined}
            onMountError={(event) => {
              logger.warn('Camera failed to start', event?.message);
              // Switches to the unavailable view, which removes the preview; opening the camera
              // afresh starts a new check.
              if (mounted.current) setAvailability('unavailable');
            }}
            testID="camera-preview"
          />
          {scanning ? null : (
            <View style={styles.shutterRow}>
              <Pressable
                onPress={() => void onShutter()}
                style={styles.shutter}
                accessibilityRole="button"
                accessibilityLabel={t('camera.takePhoto')}
                testID="camera-shutter"
              />
            </View>
          )}
        </>
      ) : null}
      {permission === 'refused' ? (
        <View style={styles.centre}>
          <StyledText style={styles.message} accessibilityLiveRegion="polite">
            {t('camera.permissionRequired')}
          </StyledText>
          <PrimaryButton accessibilityLabel={t('camera.grant')} onPress={askPermission}>
            {t('camera.grant')}
          </PrimaryButton>
        </View>
      ) : null}
      <CloseControl onPress={onClose} />
    </View>
  );
}

/**
 * The shutter row spans the full width, and box-none lets touches beside the button through to
 * what lies below. The close control's zIndex keeps it above the preview.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { color: colors.white, fontSize: 18, lineHeight: 28, marginBottom: 16, textAlign: 'center' },
  close: { position: 'absolute', top: 50, right: 16, zIndex: 1 },
  shutterRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  shutter: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 4,
    borderColor: colors.white,
    backgroundColor: 'transparent',
  },
});
