import type { ReactElement } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import { makeStyles, spacing } from '../../core/theme';
import { refreshControl } from '../../core/ui/refreshControl';

interface BoardListProps<Row extends { user_id: string }> {
  rows: readonly Row[];
  /** Stable across refetches, so rows that didn't change are left alone. */
  renderRow: ListRenderItem<Row>;
  empty: ReactElement;
  /** Whether the board is being fetched again, by a pull or by its timer. */
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
}

/** A ranking's rows, one per player (keyed by player), drawn only as they scroll into view. */
export default function BoardList<Row extends { user_id: string }>({
  rows,
  renderRow,
  empty,
  refreshing,
  onRefresh,
  testID,
}: BoardListProps<Row>) {
  const s = useStyles();
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={(row) => row.user_id}
      renderItem={renderRow}
      ItemSeparatorComponent={RowGap}
      ListEmptyComponent={empty}
      contentContainerStyle={s.list}
      refreshControl={refreshControl({ refreshing, onRefresh })}
    />
  );
}

function RowGap() {
  return <View style={{ height: spacing.sm }} />;
}

const useStyles = makeStyles(() => ({
  list: { padding: spacing.lg, paddingBottom: spacing.xxxl, flexGrow: 1 },
}));
