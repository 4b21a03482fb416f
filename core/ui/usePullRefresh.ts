import { useCallback, useState } from 'react';

/**
 * Pull-to-refresh of one list: `refreshing` follows the fetch the pull started, and only that one (a
 * background refetch of the same data draws no pull spinner).
 */
export function usePullRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  return { refreshing, onRefresh };
}
