import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform } from 'react-native';

const STAGGER_MS = 60;
const DURATION_MS = 350;
const SLIDE_FROM = -12;

/** Fade in while sliding down, one card after another by its position in the feed. */
export function useEntrance(index: number) {
  const [progress] = useState(() => new Animated.Value(0));
  // Only the first showing animates: a card that later moves in the list keeps its place.
  const [delay] = useState(() => Math.max(0, index) * STAGGER_MS);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS,
      delay,
      // The web has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress, delay]);
  return useMemo(
    () => ({
      opacity: progress,
      transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] }) }],
    }),
    [progress],
  );
}
