// The animation player: the native Lottie views on Android and iOS.
export { default as LottieView } from 'lottie-react-native';
