import { Text, View } from 'react-native';

import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import CoverImage from '../../core/ui/CoverImage';

/** What the feed shows when no cup is open for the chosen game. */
export default function ArenaEmpty({ onHost }: { onHost: () => void }) {
  const s = useStyles();
  return (
    <View style={s.box}>
      {/* No game: the arena photograph, dimmed. */}
      <CoverImage game={undefined} style={s.image} opacity={0.4} />
      <Text style={s.title}>No active tournaments</Text>
      <Text style={s.text}>Be the first to host one and collect entry fees.</Text>
      <Button title="HOST TOURNAMENT" icon="add" onPress={onHost} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  image: { width: 220, height: 130, borderRadius: radius.md },
  title: { ...typeScale.display22, color: c.onSurface },
  text: { ...typeScale.body14, color: c.muted, textAlign: 'center' },
}));
