import * as Clipboard from 'expo-clipboard';

import { fakeFetch } from '../../tests/fakeFetch';
import { RequestError } from '../http';
import { shareImage, shareMessage } from '../sharing.web';

// The web build's stand-in for the share sheet: the browser's own share where it has one, else a copy
// of the message, and a download of an image. The browser's parts are fakes that record their calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The page's navigator: only what the module reads of it.
const nav: { share?: jest.Mock; canShare?: jest.Mock } = {};
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});
const clicked: { href: string; download: string }[] = [];

function fakeDocument() {
  const link = {
    href: '',
    download: '',
    rel: '',
    click: () => clicked.push({ href: link.href, download: link.download }),
    remove: jest.fn(),
  };
  (globalThis as { document?: unknown }).document = {
    createElement: jest.fn(() => link),
    body: { appendChild: jest.fn() },
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster');
  jest.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
  clicked.length = 0;
  delete nav.share;
  delete nav.canShare;
  fakeDocument();
});
afterAll(() => delete (globalThis as { document?: unknown }).document);

const MESSAGE = {
  message: 'Cup: join me 👉 https://x.test/api/share/c1',
  url: 'https://x.test/api/share/c1',
  title: 'Cup',
};
const failure = (name: string) => Object.assign(new Error(name), { name });

describe('sharing a message on the web', () => {
  it('opens the browser share where there is one, with a link the message lacks as its address', async () => {
    nav.share = jest.fn(async () => undefined);
    const bare = { ...MESSAGE, message: 'Cup: join me' };
    await expect(shareMessage(bare)).resolves.toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ title: 'Cup', text: 'Cup: join me', url: MESSAGE.url });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('gives the browser share the text alone when it already ends with the link', async () => {
    nav.share = jest.fn(async () => undefined);
    await expect(shareMessage(MESSAGE)).resolves.toBe('shared');
    expect(jest.mocked(nav.share).mock.lastCall).toStrictEqual([{ title: 'Cup', text: MESSAGE.message }]);
  });

  it.each<[string, (() => void) | null, boolean, string]>([
    ['without a browser share', null, true, 'copied'],
    [
      'when the browser refuses its share',
      () => (nav.share = jest.fn(async () => Promise.reject(failure('NotAllowedError')))),
      true,
      'copied',
    ],
    ['when the clipboard refuses too', null, false, 'failed'],
  ])('copies the message %s', async (_when, arrange, copies, outcome) => {
    arrange?.();
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(copies);
    await expect(shareMessage(MESSAGE)).resolves.toBe(outcome);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(MESSAGE.message);
  });

  it('copies nothing when the user closes the browser share', async () => {
    nav.share = jest.fn(async () => Promise.reject(failure('AbortError')));
    await expect(shareMessage(MESSAGE)).resolves.toBe('shared');
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });
});

const IMAGE = {
  url: 'http://localhost:8787/api/files/f1',
  fileName: 'ploxen-poster-f1.png',
  mimeType: 'image/png' as const,
  title: 'Cup',
};

describe('sharing an image on the web', () => {
  // The download's address is let go a while after the click.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('downloads the file under its name where the browser cannot share files', async () => {
    fakeFetch({ 'GET /files/f1': { text: 'png bytes' } });
    nav.share = jest.fn();
    nav.canShare = jest.fn(() => false);
    await shareImage(IMAGE);
    expect(clicked).toEqual([{ href: 'blob:poster', download: 'ploxen-poster-f1.png' }]);
    expect(jest.mocked(URL.createObjectURL).mock.calls[0][0]).toMatchObject({ type: 'image/png' });
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:poster');
    expect(nav.share).not.toHaveBeenCalled();
  });

  it('hands the file to the browser share where it takes files', async () => {
    fakeFetch({ 'GET /files/f1': { text: 'png bytes' } });
    nav.share = jest.fn(async () => undefined);
    nav.canShare = jest.fn(() => true);
    await shareImage({ ...IMAGE, fileName: 'ploxen-poster-f1.jpg', mimeType: 'image/jpeg' });
    const [{ files, title }] = nav.share.mock.calls[0];
    expect(title).toBe('Cup');
    expect(files.map((f: File) => [f.name, f.type])).toEqual([['ploxen-poster-f1.jpg', 'image/jpeg']]);
    expect(clicked).toEqual([]);
  });

  it('fails with the backend sentence when the file is not there, and saves nothing', async () => {
    fakeFetch({ 'GET /files/f1': { status: 404, body: { detail: 'File not found' } } });
    const failed = shareImage(IMAGE);
    await expect(failed).rejects.toBeInstanceOf(RequestError);
    await expect(failed).rejects.toMatchObject({ kind: 'not found', message: 'File not found' });
    expect(clicked).toEqual([]);
  });
});
