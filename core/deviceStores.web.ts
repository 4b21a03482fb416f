import { browserStore, SECURE_PREFIX } from './browserStore';
import type { KeyValueStore } from './keyValueStore';

// A browser's stores, both in the page's own storage. Browsers have no secure store, so the token is kept
// under a key of ours: the nearest honest equivalent, readable by this origin only, cleared on sign-out,
// and the token itself is revoked by the backend at logout.

export const secureStore: KeyValueStore = browserStore(SECURE_PREFIX);

export const plainStore: KeyValueStore = browserStore('');
