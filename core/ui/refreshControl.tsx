import { RefreshControl } from 'react-native';

import { colors } from '../theme';

interface Pull {
  refreshing: boolean;
  onRefresh: () => void;
}

/** The pull-to-refresh spinner every scrolling screen uses, in the brand colour on both platforms. */
export function refreshControl({ refreshing, onRefresh }: Pull) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.brandPrimary}
      colors={[colors.brandPrimary]}
    />
  );
}
