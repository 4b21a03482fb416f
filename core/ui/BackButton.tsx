import { useRouter, type Href } from 'expo-router';
import { memo, useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import RoundButton from './RoundButton';

interface BackButtonProps {
  /** Where to go when there is no screen to go back to (the screen was opened from a link). */
  fallback: Href;
  style?: StyleProp<ViewStyle>;
}

/** The round back button of a pushed screen: back when there is a screen beneath, else to `fallback`. */
function BackButton({ fallback, style }: BackButtonProps) {
  const router = useRouter();
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
  return <RoundButton icon="chevron-back" label="Back" onPress={goBack} style={style} />;
}

export default memo(BackButton);
