import { memo } from 'react';
import { FlatList } from 'react-native';

import { makeStyles, spacing } from '../../core/theme';
import ChoiceChip from '../../core/ui/ChoiceChip';
import type { GameChip } from './arenaCaptions';

interface GameChipRowProps {
  chips: readonly GameChip[];
  /** The selected game id ('' for every game). */
  selected: string;
  onSelect: (game: string) => void;
}

/** One horizontally scrolling row of game filters; tapping the selected chip keeps it. */
function GameChipRow({ chips, selected, onSelect }: GameChipRowProps) {
  const s = useStyles();
  return (
    <FlatList
      horizontal
      data={chips}
      keyExtractor={(chip) => chip.id || 'all'}
      renderItem={({ item }) => (
        <ChoiceChip label={item.name} selected={item.id === selected} onPress={() => onSelect(item.id)} role="button" />
      )}
      showsHorizontalScrollIndicator={false}
      style={s.row}
      contentContainerStyle={s.content}
    />
  );
}

export default memo(GameChipRow);

const useStyles = makeStyles(() => ({
  // Never squeezed by a long list below it.
  row: { flexGrow: 0, flexShrink: 0 },
  content: { paddingHorizontal: spacing.lg, gap: spacing.sm },
}));
