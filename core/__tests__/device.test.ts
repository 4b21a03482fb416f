import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import * as Location from 'expo-location';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { fakeFetch, type FakeReply } from '../../tests/fakeFetch';
import { openCheckoutPage } from '../checkoutWindow';
import {
  getPlayLocation,
  openCheckoutAndPoll,
  openSettings,
  pickImage,
  pickVideo,
  stateCode,
  US_STATES,
} from '../device';
import { ask, notify, offer } from '../dialogs';

jest.mock('../dialogs', () => ({ ask: jest.fn(), notify: jest.fn(), offer: jest.fn() }));
// The phone's page (the in-app browser) unless a test opens a browser window of its own.
jest.mock('../checkoutWindow', () => {
  const actual = jest.requireActual('../checkoutWindow');
  return { openCheckoutPage: jest.fn(actual.openCheckoutPage) };
});
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-linking', () => ({ openSettings: jest.fn(async () => undefined) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const askMock = ask as jest.Mock;
const notifyMock = notify as jest.Mock;
const offerMock = offer as jest.Mock;
const loc = {
  get: Location.getForegroundPermissionsAsync as jest.Mock,
  request: Location.requestForegroundPermissionsAsync as jest.Mock,
  position: Location.getCurrentPositionAsync as jest.Mock,
  geocode: Location.reverseGeocodeAsync as jest.Mock,
};

const granted = { granted: true, canAskAgain: true, status: 'granted' };
const askable = { granted: false, canAskAgain: true, status: 'undetermined' };
const refused = { granted: false, canAskAgain: true, status: 'denied' };
const blocked = { granted: false, canAskAgain: false, status: 'denied' };
const AUSTIN = { coords: { latitude: 30.2672, longitude: -97.7431 } };

beforeEach(() => {
  jest.clearAllMocks();
  loc.get.mockResolvedValue(granted);
  loc.request.mockResolvedValue(granted);
  loc.position.mockResolvedValue(AUSTIN);
  loc.geocode.mockResolvedValue([{ isoCountryCode: 'US', region: 'Texas' }]);
});

const settingsDialog = () =>
  expect(offerMock).toHaveBeenCalledWith(
    'Location is off for Ploxen',
    'Paid cups need a quick location check because contest laws differ by state. Turn on location for Ploxen in Settings. Free cups work without it.',
    'Not now',
    'Open Settings',
    expect.any(Function),
  );

describe('getPlayLocation', () => {
  it('skips the check for demo users: no dialog, no location', async () => {
    await expect(getPlayLocation(true)).resolves.toEqual({});
    expect(loc.get).not.toHaveBeenCalled();
    expect(askMock).not.toHaveBeenCalled();
    expect(notifyMock).not.toHaveBeenCalled();
  });

  it('with permission, gives the country and the state at once', async () => {
    await expect(getPlayLocation(false)).resolves.toEqual({ loc_country: 'US', loc_state: 'TX' });
    expect(askMock).not.toHaveBeenCalled();
    expect(loc.position).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Low });
    expect(loc.geocode).toHaveBeenCalledWith({ latitude: 30.2672, longitude: -97.7431 });
  });

  it('explains first, then asks the system, then checks', async () => {
    loc.get.mockResolvedValue(askable);
    askMock.mockResolvedValue(true);
    await expect(getPlayLocation(false)).resolves.toEqual({ loc_country: 'US', loc_state: 'TX' });
    expect(askMock).toHaveBeenCalledWith(
      "Confirm where you're playing",
      "Contest laws differ by state, so Ploxen checks your location once before each paid entry. It's only used for this check and isn't saved.",
      { cancel: 'Not now', confirm: 'Continue' },
    );
    expect(loc.request).toHaveBeenCalledTimes(1);
  });

  it('"Not now" in the explainer makes no permission request and gives none', async () => {
    loc.get.mockResolvedValue(askable);
    askMock.mockResolvedValue(false);
    await expect(getPlayLocation(false)).resolves.toBeNull();
    expect(loc.request).not.toHaveBeenCalled();
    expect(loc.position).not.toHaveBeenCalled();
  });

  it('when the system will not ask again, shows the settings dialog and gives none without waiting', async () => {
    loc.get.mockResolvedValue(blocked);
    await expect(getPlayLocation(false)).resolves.toBeNull();
    settingsDialog();
    expect(askMock).not.toHaveBeenCalled();
    expect(loc.request).not.toHaveBeenCalled();
  });

  it('a refusal that blocks further prompts shows the settings dialog', async () => {
    loc.get.mockResolvedValue(askable);
    askMock.mockResolvedValue(true);
    loc.request.mockResolvedValue(blocked);
    await expect(getPlayLocation(false)).resolves.toBeNull();
    settingsDialog();
    expect(notifyMock).not.toHaveBeenCalled();
  });

  it('a refusal that may be asked again shows the "needed" alert', async () => {
    loc.get.mockResolvedValue(askable);
    askMock.mockResolvedValue(true);
    loc.request.mockResolvedValue(refused);
    await expect(getPlayLocation(false)).resolves.toBeNull();
    expect(notifyMock).toHaveBeenCalledWith(
      'Location needed for paid cups',
      "You can still join free cups. Tap pay again when you're ready to allow it.",
    );
    expect(offerMock).not.toHaveBeenCalled();
  });

  it.each<[string, { isoCountryCode: string | null; region: string | null }, object]>([
    [
      'a state name in lower case',
      { isoCountryCode: 'US', region: 'new york' },
      { loc_country: 'US', loc_state: 'NY' },
    ],
    [
      'a code in lower case with spaces',
      { isoCountryCode: 'us', region: '  ca ' },
      { loc_country: 'US', loc_state: 'CA' },
    ],
    [
      'a region that is no state',
      { isoCountryCode: 'US', region: 'Puerto Rico' },
      { loc_country: 'US', loc_state: '' },
    ],
    ['no region', { isoCountryCode: 'US', region: null }, { loc_country: 'US', loc_state: '' }],
    ['Canada', { isoCountryCode: 'CA', region: 'Ontario' }, { loc_country: 'CA' }],
    ['a lower-case country code', { isoCountryCode: 'fr', region: 'Île-de-France' }, { loc_country: 'FR' }],
  ])('a place with %s', async (_, place, location) => {
    loc.geocode.mockResolvedValue([place, { isoCountryCode: 'MX', region: 'Sonora' }]);
    await expect(getPlayLocation(false)).resolves.toStrictEqual(location);
  });

  it.each<[string, () => void]>([
    ['the permission read fails', () => loc.get.mockRejectedValue(new Error('no service'))],
    ['the position fails', () => loc.position.mockRejectedValue(new Error('timeout'))],
    ['the geocoder fails', () => loc.geocode.mockRejectedValue(new Error('offline'))],
    ['no place is found', () => loc.geocode.mockResolvedValue([])],
    ['the place has no country', () => loc.geocode.mockResolvedValue([{ isoCountryCode: null, region: 'Texas' }])],
  ])('shows the location alert and gives none when %s', async (_, arrange) => {
    arrange();
    await expect(getPlayLocation(false)).resolves.toBeNull();
    expect(notifyMock).toHaveBeenCalledWith("Couldn't check your location", 'Make sure location is on and try again.');
  });
});

describe('stateCode and US_STATES', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['Texas', 'TX'],
    ['district of columbia', 'DC'],
    [' wy ', 'WY'],
    ['Tex', ''],
    ['Ontario', ''],
  ])('%p gives %p', (region, code) => expect(stateCode(region)).toBe(code));

  it('lists the 50 states and DC in order, from Alabama to Wyoming', () => {
    const codes = Object.keys(US_STATES);
    expect(codes).toHaveLength(51);
    expect(codes.slice(0, 9)).toEqual(['AL', 'AK', 'AZ', 'AR', 'CA', 'CO', 'CT', 'DE', 'DC']);
    expect(codes[codes.length - 1]).toBe('WY');
  });
});

describe('openCheckoutAndPoll', () => {
  const STATUS = 'GET /payments/status/cs_1';
  let inFlight = 0;
  let mostInFlight = 0;

  // A status reply that takes 500 ms to arrive, to catch overlapping checks.
  function statusAfter(reply: (round: number) => FakeReply) {
    let round = 0;
    return fakeFetch({
      [STATUS]: () => {
        const r = reply(round++);
        inFlight++;
        mostInFlight = Math.max(mostInFlight, inFlight);
        return new Promise<FakeReply>((resolve) =>
          setTimeout(() => {
            inFlight--;
            resolve(r);
          }, 500),
        );
      },
    });
  }

  beforeEach(() => {
    jest.useFakeTimers();
    inFlight = 0;
    mostInFlight = 0;
  });
  afterEach(() => jest.useRealTimers());

  function track<T>(promise: Promise<T>) {
    const state: { done: boolean; value?: T } = { done: false };
    void promise.then((value) => Object.assign(state, { done: true, value }));
    return state;
  }

  it('opens the page, checks at once, and reports "paid" on the round after the payment', async () => {
    // Paid from 100 s on: the rounds run every 3.5 s (0.5 s reply + 3 s wait), so round 29 (at 101.5 s) sees it.
    const backend = statusAfter((round) =>
      round * 3500 >= 100000 ? { body: { payment_status: 'paid' } } : { body: { payment_status: 'unpaid' } },
    );
    const result = track(openCheckoutAndPoll('https://pay.example/cs_1', 'cs_1'));
    await jest.advanceTimersByTimeAsync(0);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.example/cs_1');
    expect(backend.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(101000);
    expect(result.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(result).toEqual({ done: true, value: 'paid' });
    expect(backend.calls).toHaveLength(30);
    expect(mostInFlight).toBe(1);
  });

  it('ends at once with "expired" when the page has expired', async () => {
    const backend = fakeFetch({ [STATUS]: { body: { payment_status: 'unpaid', status: 'expired' } } });
    const result = track(openCheckoutAndPoll('https://pay.example/cs_1', 'cs_1'));
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ done: true, value: 'expired' });
    expect(backend.calls).toHaveLength(1);
  });

  it('gives "timeout" after 40 failing rounds, each ended by its wait, never two checks at once', async () => {
    const backend = statusAfter(() => ({ status: 500, body: { detail: 'down' } }));
    const result = track(openCheckoutAndPoll('https://pay.example/cs_1', 'cs_1'));
    await jest.advanceTimersByTimeAsync(40 * 3500 - 1);
    expect(result.done).toBe(false);
    expect(backend.calls).toHaveLength(40);
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ done: true, value: 'timeout' });
    expect(backend.calls).toHaveLength(40);
    expect(mostInFlight).toBe(1);
  });

  it('stops polling when the screen that asked closes', async () => {
    const backend = statusAfter(() => ({ body: { payment_status: 'unpaid' } }));
    const closing = new AbortController();
    const result = track(openCheckoutAndPoll('https://pay.example/cs_1', 'cs_1', closing.signal));
    await jest.advanceTimersByTimeAsync(3500 * 3);
    expect(backend.calls).toHaveLength(4);
    closing.abort();
    await jest.advanceTimersByTimeAsync(3500 * 10);
    expect(result.done).toBe(true);
    expect(backend.calls).toHaveLength(4);
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('in a browser window of its own', () => {
    /** A checkout window the test closes, like the player or the page itself. */
    function checkoutWindow() {
      let close!: () => void;
      const closed = new Promise<void>((resolve) => (close = resolve));
      const stop = jest.fn();
      (openCheckoutPage as jest.Mock).mockResolvedValueOnce({ closed, stop });
      return { close, stop };
    }

    it('closed without paying: one last check at once, then "timeout" instead of two minutes more', async () => {
      const page = checkoutWindow();
      const backend = statusAfter(() => ({ body: { payment_status: 'unpaid' } }));
      const result = track(openCheckoutAndPoll('https://pay.example/cs_1', 'cs_1'));
      await jest.advanceTimersByTimeAsync(3500 + 1000);
      expect(backend.calls).toHaveLength(2);
      page.close();
      // The wait ends with the window; the last check takes its 500 ms.
      await jest.advanceTimersByTimeAsync(499);
      expect(result.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ done: true, value: 'timeout' });
      expect(backend.calls).toHaveLength(3);
      expect(page.stop).toHaveBeenCalledWith(false);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('closed by the page after Pay: the last check sees the payment', async () => {
      const page = checkoutWindow();
      let paid = false;
      const backend = statusAfter(() => ({ body: { payment_status: paid ? 'paid' : 'unpaid' } }));
      const result = track(openCheckoutAndPoll('https://pay.example/cs_1', 'cs_1'));
      await jest.advanceTimersByTimeAsync(1000);
      paid = true;
      page.close();
      await jest.advanceTimersByTimeAsync(500);
      expect(result).toEqual({ done: true, value: 'paid' });
      expect(backend.calls).toHaveLength(2);
      // Settled: a checkout window still open would be closed by the app.
      expect(page.stop).toHaveBeenCalledWith(true);
    });

    it('closed while a check is under way: that check was not the last one', async () => {
      const page = checkoutWindow();
      const backend = statusAfter(() => ({ body: { payment_status: 'unpaid' } }));
      const result = track(openCheckoutAndPoll('https://pay.example/cs_1', 'cs_1'));
      await jest.advanceTimersByTimeAsync(100);
      page.close();
      await jest.advanceTimersByTimeAsync(1000);
      expect(result).toEqual({ done: true, value: 'timeout' });
      expect(backend.calls).toHaveLength(2);
    });
  });

  it('keeps polling through transport failures', async () => {
    let round = 0;
    global.fetch = jest.fn(async () => {
      if (round++ < 2) throw new TypeError('Network request failed');
      return { status: 200, text: async () => '{"payment_status":"paid"}' } as unknown as Response;
    }) as unknown as typeof fetch;
    const result = track(openCheckoutAndPoll('https://pay.example/cs_1', 'cs_1'));
    await jest.advanceTimersByTimeAsync(6000);
    expect(result).toEqual({ done: true, value: 'paid' });
  });
});

describe('pickImage and pickVideo', () => {
  const picker = {
    get: ImagePicker.getMediaLibraryPermissionsAsync as jest.Mock,
    request: ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock,
    launch: ImagePicker.launchImageLibraryAsync as jest.Mock,
  };
  beforeEach(() => {
    picker.get.mockResolvedValue(granted);
    picker.request.mockResolvedValue(granted);
    picker.launch.mockResolvedValue({ canceled: true, assets: null });
  });

  it('opens the library for still images at quality 0.7 and fills in a missing name and type', async () => {
    picker.launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.heic', fileName: null }, { uri: 'file:///b' }],
    });
    await expect(pickImage()).resolves.toEqual({
      file: { uri: 'file:///a.heic', name: 'image.jpg', mimeType: 'image/jpeg' },
    });
    expect(picker.launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.7, allowsEditing: false });
  });

  it('opens the library for videos of at most 120 s and keeps the picked name and type', async () => {
    picker.launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///c.mov', fileName: 'c.mov', mimeType: 'video/quicktime' }],
    });
    await expect(pickVideo()).resolves.toEqual({
      file: { uri: 'file:///c.mov', name: 'c.mov', mimeType: 'video/quicktime' },
    });
    expect(picker.launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 120 }),
    );
  });

  it('falls back to "clip.mp4" and "video/mp4"', async () => {
    picker.launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///d' }] });
    await expect(pickVideo()).resolves.toEqual({ file: { uri: 'file:///d', name: 'clip.mp4', mimeType: 'video/mp4' } });
  });

  it.each([
    ['the picker is closed', { canceled: true, assets: null }],
    ['nothing is chosen', { canceled: false, assets: [] }],
  ])('is cancelled when %s', async (_, result) => {
    picker.launch.mockResolvedValue(result);
    await expect(pickImage()).resolves.toEqual({ cancelled: true });
  });

  it('asks for the library when the system still can, and uses the answer', async () => {
    picker.get.mockResolvedValue(askable);
    picker.request.mockResolvedValue(refused);
    await expect(pickImage()).resolves.toEqual({ blocked: true });
    expect(picker.request).toHaveBeenCalledTimes(1);
    expect(picker.launch).not.toHaveBeenCalled();
  });

  it('is blocked without asking when the system will not ask again', async () => {
    picker.get.mockResolvedValue(blocked);
    await expect(pickVideo()).resolves.toEqual({ blocked: true });
    expect(picker.request).not.toHaveBeenCalled();
  });
});

describe('openSettings', () => {
  it("opens the app's system settings on a phone", async () => {
    await openSettings();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  it('ignores a system that will not open them', async () => {
    (Linking.openSettings as jest.Mock).mockRejectedValueOnce(new Error('unavailable'));
    await expect(openSettings()).resolves.toBeUndefined();
  });
});

describe('in a browser', () => {
  const os = Platform.OS;
  beforeAll(() => (Platform.OS = 'web'));
  afterAll(() => (Platform.OS = os));

  it('a site whose location the browser blocked gets the settings dialog, not the explainer', async () => {
    // expo-location says it may ask again, but a blocking browser never prompts the page again.
    loc.get.mockResolvedValue(refused);
    await expect(getPlayLocation(false)).resolves.toBeNull();
    settingsDialog();
    expect(askMock).not.toHaveBeenCalled();
  });

  it('"Open Settings" tells the player where the switch is, since a page cannot open browser settings', async () => {
    await openSettings();
    expect(Linking.openSettings).not.toHaveBeenCalled();
    expect(notifyMock).toHaveBeenCalledWith(
      'Location is off for Ploxen',
      "Allow location for this site in your browser's site settings, then try again.",
    );
  });
});
