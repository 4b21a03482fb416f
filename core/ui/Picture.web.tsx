import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PictureProps } from './Picture';

/**
 * A picture in a browser: the page's own <img> (its alt is the text alternative) inside a box that
 * takes the layout style, so the first screen carries no image library.
 */
export default function Picture({ uri, style, fit, fadeMs, label, onError, testID }: PictureProps) {
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const hidden = fadeMs !== undefined && loadedUri !== uri;
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      <img
        src={uri}
        alt={label}
        decoding="async"
        draggable={false}
        onLoad={() => setLoadedUri(uri)}
        onError={onError}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: fit,
          opacity: hidden ? 0 : 1,
          transition: fadeMs === undefined ? undefined : `opacity ${fadeMs}ms`,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
