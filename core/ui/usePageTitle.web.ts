import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { APP_NAME, pageTitle } from '../pageTitle';

/**
 * Names the screen in the browser's tab and history while it is the one shown: its `name` (a cup's
 * title, "Leaderboard") before the app's, or the app's alone while there is none yet. A screen left for
 * another puts the app's name back, unless the new one has already set its own.
 */
export function usePageTitle(name?: string | null): void {
  useFocusEffect(
    useCallback(() => {
      const title = pageTitle(name);
      document.title = title;
      return () => {
        if (document.title === title) document.title = APP_NAME;
      };
    }, [name]),
  );
}
