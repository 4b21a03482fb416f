import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** `cover` fills the box and crops; `contain` shows the whole picture inside it. */
  fit: 'cover' | 'contain';
  /** Fades the picture in over this many milliseconds once it has loaded. */
  fadeMs?: number;
  /** The text alternative; an empty one for a picture that only sets the scene. */
  label: string;
  onError?: () => void;
  testID?: string;
}

/**
 * A picture from an address. Photographs are never colour-inverted, and one without a text
 * alternative is passed over by screen readers.
 */
export default function Picture({ uri, style, fit, fadeMs, label, onError, testID }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      contentFit={fit}
      transition={fadeMs}
      onError={onError}
      accessible={label !== ''}
      accessibilityLabel={label}
      alt={label}
      accessibilityIgnoresInvertColors
    />
  );
}
