import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform } from 'react-native';

const SLIDE_FROM = -12;

/** How a list's items come in: one after another, `stagger` ms apart, each for `duration` ms. */
export interface EntranceTiming {
  stagger: number;
  duration: number;
}

/** The feed's cards. */
export const CARD_ENTRANCE: EntranceTiming = { stagger: 60, duration: 350 };

/**
 * The clock of one list's cascade, started by the first item that shows. An item's turn is its position
 * times the stagger from then, so the first screenful comes in one after another, and an item scrolled
 * into view after its turn has passed shows at once instead of waiting its place in a long list.
 */
export interface Cascade {
  timing: EntranceTiming;
  delayFor(index: number): number;
}

export function createCascade(timing: EntranceTiming, now: () => number = Date.now): Cascade {
  let start: number | undefined;
  return {
    timing,
    delayFor(index) {
      const at = now();
      start ??= at;
      return Math.max(0, Math.max(0, index) * timing.stagger - (at - start));
    },
  };
}

/**
 * Fade in while sliding down: after `index` × the stagger of `timing` (a fresh start), or at the item's
 * turn in `cascade` (a list whose items mount as they scroll into view).
 */
export function useEntrance(index: number, from: EntranceTiming | Cascade = CARD_ENTRANCE) {
  const [progress] = useState(() => new Animated.Value(0));
  // Only the first showing animates: an item that later moves in the list keeps its place.
  const [{ delay, duration }] = useState(() =>
    'delayFor' in from
      ? { delay: from.delayFor(index), duration: from.timing.duration }
      : { delay: Math.max(0, index) * from.stagger, duration: from.duration },
  );
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay,
      // The web has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress, delay, duration]);
  return useMemo(
    () => ({
      opacity: progress,
      transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] }) }],
    }),
    [progress],
  );
}
