import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/colors';
import { HalfwayPopup } from './HalfwayPopup';
import { LoadingPopup } from './LoadingPopup';
import { PalmCameraView, palmScanningAvailable, usingPalmSimulator, type PalmCameraViewHandle } from './PalmScannerModule';
import { CountdownProgressBar } from './ProgressBar';
import { CameraFrame, GestureLayer, HelpButton, MessageBox } from './ScannerLayers';
import { ScannerUnavailable } from './ScannerUnavailable';
import { SimulatorPanel } from './simulator/SimulatorPanel';
import { getPalmSimulator } from './simulator/simulatorInstance';
import { useScannerController } from './useScannerController';

const showSimulatorPanel = usingPalmSimulator && (Platform.OS === 'web' || __DEV__);

/** The palm scan, or, in a build that cannot scan, the message that says so. */
export default function ScannerScreen() {
  return palmScanningAvailable ? <ScannerSession /> : <ScannerUnavailable />;
}

/** The palm scan: camera, progress, frame, gesture picture, message, help, and the two popups. */
function ScannerSession() {
  const cameraRef = useRef<PalmCameraViewHandle | null>(null);
  const scan = useScannerController(cameraRef);
  const insets = useSafeAreaInsets();
  // Clear of the status bar, and of the round buttons at either top corner.
  const barStyle = useMemo(() => [styles.progress, { top: Math.max(16, insets.top + 6) }], [insets.top]);
  const covered = scan.showHalfwayPopup || scan.showLoadingPopup;

  // The simulated person scans only while the countdown runs, like a person reading the screen.
  useEffect(() => {
    if (usingPalmSimulator) getPalmSimulator().setPersonReady(!scan.paused);
  }, [scan.paused]);

  return (
    <View style={styles.screen} testID="scanner-screen" role="main">
      <StatusBar style="light" />
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        aria-hidden={covered || undefined}
      >
        <PalmCameraView ref={cameraRef} style={StyleSheet.absoluteFill} useFrontCamera />
        <CountdownProgressBar completedSteps={scan.completedSteps} countdown={scan.countdown} style={barStyle} />
        <CameraFrame />
        <GestureLayer currentStep={scan.currentStep} gestureComplete={scan.gestureComplete} />
        <MessageBox statusMessage={scan.statusMessage} />
        <HelpButton onPress={scan.handleHelp} />
      </View>
      {scan.showHalfwayPopup ? <HalfwayPopup handleContinue={scan.handleContinue} /> : null}
      {scan.showLoadingPopup ? <LoadingPopup /> : null}
      {showSimulatorPanel ? <SimulatorPanel simulator={getPalmSimulator()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  progress: { position: 'absolute', left: 16, right: 16 },
});
