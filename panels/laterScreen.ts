import type { ComponentType } from 'react';

import { lazyScreen } from '../core/ui/lazyScreen';

type LaterScreens = typeof import('./laterScreens');

/** A route's screen from the script of later screens (./laterScreens), loaded when first opened. */
export function laterScreen(name: keyof LaterScreens): ComponentType {
  return lazyScreen(() => import('./laterScreens').then((screens) => ({ default: screens[name] })));
}
