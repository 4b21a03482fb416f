import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { colors, fonts, makeStyles, spacing } from '../../core/theme';

export interface ClipHeadProps {
  gamertag: string;
  note?: string;
  playing: boolean;
  onToggle: () => void;
}

/** The head of a clip: who sent it and what it shows; a tap plays it, or stops it while it plays. */
export default function ClipHead({ gamertag, note, playing, onToggle }: ClipHeadProps) {
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${playing ? 'Stop' : 'Play'} ${gamertag}'s clip`}
      onPress={onToggle}
      style={s.head}
    >
      <Ionicons name={playing ? 'stop-circle' : 'play-circle'} size={28} color={colors.brandPrimary} />
      <View style={s.text}>
        <Text style={s.tag}>{gamertag}</Text>
        {note ? (
          <Text style={s.note} numberOfLines={2}>
            {note}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: 2 },
  tag: { fontFamily: fonts.bodyBold, color: c.onSurface, fontSize: 15 },
  note: { fontFamily: fonts.body, color: c.muted, fontSize: 13 },
}));
