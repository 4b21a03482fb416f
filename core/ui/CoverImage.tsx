import { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { ARENA_IMAGE, gameImage } from '../games';
import { makeStyles } from '../theme';
import Picture from './Picture';

export interface CoverImageProps {
  game: string | undefined;
  style?: StyleProp<ImageStyle>;
  /** Below 1 dims the photograph. */
  opacity?: number;
}

/**
 * A game's cover photograph. It fades in once loaded over a plain placeholder colour (what shows offline),
 * and a photograph that fails to load gives way to the arena image. It only sets the scene: screen
 * readers pass over it (an empty text alternative), the card or header around it names the cup.
 */
export default function CoverImage({ game, style, opacity }: CoverImageProps) {
  const s = useStyles();
  const wanted = gameImage(game ?? '');
  const [failed, setFailed] = useState<string | null>(null);
  const uri = failed === wanted ? ARENA_IMAGE : wanted;
  return (
    <Picture
      testID="cover-image"
      uri={uri}
      style={[s.image, style, opacity !== undefined && { opacity }]}
      fit="cover"
      fadeMs={200}
      onError={() => {
        if (uri !== ARENA_IMAGE) setFailed(wanted);
      }}
      label=""
    />
  );
}

const useStyles = makeStyles((c) => ({
  image: { backgroundColor: c.surfaceTertiary },
}));
