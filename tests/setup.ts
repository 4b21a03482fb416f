// Shared jest set-up for the app's component and module tests.
import { queryClient } from '../core/query';
import { setAuthToken, setUnauthorizedHandler } from '../core/http';
import { deviceStore, plainDeviceStore } from './deviceStore';
import { network } from './networkFake';
import { notices } from './notificationsFake';
import { videoPlayers } from './videoFake';

// The device stores keep values in memory (tests/deviceStore.ts), empty at the start of every test.
jest.mock('expo-secure-store', () => jest.requireActual('./deviceStore').secureStoreFake);
jest.mock('../core/fileStore', () => jest.requireActual('./deviceStore').fileStoreFake);
// The video player has no implementation under jest; the fake records what is asked of it.
jest.mock('expo-video', () => jest.requireActual('./videoFake'));
// So have the phone's notifications: the fake keeps the permission and what was shown.
jest.mock('expo-notifications', () => jest.requireActual('./notificationsFake').notificationsFake);
// And the phone's network state: online unless a test says otherwise (tests/networkFake.ts).
jest.mock('expo-network', () => jest.requireActual('./networkFake').networkFake);
// The app's one cache becomes a test client (no retries, nothing collected), emptied after each test.
jest.mock('../core/query', () => {
  const actual = jest.requireActual('../core/query');
  const { createTestQueryClient } = jest.requireActual('./queryClient');
  return { ...actual, queryClient: createTestQueryClient(), wireQueryClient: () => undefined };
});

const realFetch = global.fetch;

beforeEach(() => {
  videoPlayers.length = 0;
  deviceStore.clear();
  plainDeviceStore.clear();
  notices.reset();
  network.reset();
});

afterEach(() => {
  global.fetch = realFetch;
  queryClient.clear();
  setAuthToken(null);
  setUnauthorizedHandler(null);
});
