import { Pressable, Text, View } from 'react-native';

import { colors, makeStyles, spacing, typeScale } from '../../core/theme';
import Icon from '../../core/ui/Icon';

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
    <Pressable accessibilityRole="button" onPress={onToggle} style={s.head}>
      {/* Named by what it shows, the icon saying what a tap does: "Play", the gamertag, the note. */}
      <Icon
        name={playing ? 'stop-circle' : 'play-circle'}
        label={playing ? 'Stop' : 'Play'}
        size={28}
        color={colors.brandPrimary}
      />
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
  tag: { ...typeScale.bodyBold15, color: c.onSurface },
  note: { ...typeScale.body13, color: c.muted },
}));
