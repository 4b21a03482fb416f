import { lazy, Suspense, type ComponentType } from 'react';

import Spinner from './Spinner';

/**
 * A screen whose code is loaded the first time it is opened, so the first screen of the app does not
 * wait for every other one. On the web it is a script of its own, fetched on demand, with the centred
 * spinner meanwhile; a phone build holds every screen already and shows it at once. A script that can't
 * be fetched fails like a screen that can't be built: the error screen offers to reload the app.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Loaded = lazy(load);
  function LazyScreen() {
    return (
      <Suspense fallback={<Spinner centered size="large" />}>
        <Loaded />
      </Suspense>
    );
  }
  return LazyScreen;
}
