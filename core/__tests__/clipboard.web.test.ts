/*
 * Checks that copyText tries the browser's clipboard first, falls back to the copy command when
 * that is refused, and resolves to whether either worked. Each case installs a fake navigator and
 * document through browser, and the real ones are put back afterwards.
 */
import { copyText } from '../clipboard.web';

// In a browser: the clipboard when the page may use it, else the copy command, and the answer says which
// took.

type Page = { navigator?: unknown; document?: unknown };
const page = globalThis as unknown as Page;
let saved: Page;
beforeEach(() => (saved = { navigator: page.navigator, document: page.document }));
afterEach(() => {
  for (const [name, value] of Object.entries(saved)) {
    // Defining again works because browser leaves both properties configurable. A global that was
    // missing before comes back holding undefined.
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
});

/** A page whose clipboard does `write` and whose copy command answers `command`. */
function browser(write: (text: string) => Promise<void>, command: () => boolean) {
  const fields: { value: string }[] = [];
  const copied: string[] = [];
  const field = { value: '', style: {}, setAttribute: () => undefined, select: () => undefined };
  Object.defineProperty(globalThis, 'navigator', { value: { clipboard: { writeText: write } }, configurable: true });
  Object.defineProperty(globalThis, 'document', {
    value: {
      createElement: () => field,
      body: { appendChild: (f: { value: string }) => fields.push(f), removeChild: () => fields.pop() },
      // The field's value is recorded before the command answers or throws, so even the throwing
      // case lists 'hello'.
      execCommand: () => (copied.push(field.value), command()),
    },
    configurable: true,
  });
  return { fields, copied };
}

// The last column is what the copy command saw; it stays empty when the clipboard took the text,
// as no fallback may run then.
it.each<[string, () => Promise<void>, () => boolean, boolean, string[]]>([
  ['the clipboard takes it', async () => undefined, () => true, true, []],
  [
    'refused by the clipboard, the copy command takes it',
    () => Promise.reject(new Error('NotAllowed')),
    () => true,
    true,
    ['hello'],
  ],
  ['refused by both', () => Promise.reject(new Error('NotAllowed')), () => false, false, ['hello']],
  [
    'refused by the clipboard, the copy command throws',
    () => Promise.reject(new Error('NotAllowed')),
    () => {
      throw new Error('not supported');
    },
    false,
    ['hello'],
  ],
])('%s', async (_what, write, command, ok, byCommand) => {
  const page = browser(write, command);
  await expect(copyText('hello')).resolves.toBe(ok);
  expect(page.copied).toEqual(byCommand);
  // The hidden field is gone again.
  expect(page.fields).toHaveLength(0);
});
