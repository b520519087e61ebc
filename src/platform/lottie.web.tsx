import type LottieViewType from 'lottie-react-native';
import type { LottieViewProps } from 'lottie-react-native';
import { lazy, Suspense, type Ref } from 'react';
import { View } from 'react-native';

// The player is large; it loads in its own chunk beside the launch screen instead of before it.
const Player = lazy(() => import('./lottiePlayer.web'));

export function LottieView({ ref, ...props }: LottieViewProps & { ref?: Ref<LottieViewType> }) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <Player ref={ref} {...props} />
    </Suspense>
  );
}
