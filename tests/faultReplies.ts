// The ways a backend reply can be wrong, for the screens' fault tables:
//
//   it.each(faultReplies({ id: 'cup1' }))('a cup answered with %s', async (_, reply, sentence) => { ... });
//
// Each row is [what, the reply, the sentence a screen shows for it, or null where the screen shows its
// own fallback]: a reply that can't be read (null, missing fields, not JSON) carries no sentence for the
// user, the others carry the request layer's. `partial` is the record with fields missing.
import type { FakeAnswer } from './fakeFetch';

export type FaultRow = [what: string, reply: FakeAnswer, sentence: string | null];

export function faultReplies(partial: unknown): FaultRow[] {
  return [
    ['a 200 with null', { body: null }, null],
    ['a 200 with missing fields', { body: partial }, null],
    [
      'a 500 with an HTML page',
      { status: 500, text: '<html><body>Internal Server Error</body></html>' },
      'Request failed (500)',
    ],
    [
      'a 422 with a list detail',
      { status: 422, body: { detail: [{ loc: ['body', 'title'], msg: 'field required' }] } },
      'Request failed (422)',
    ],
    [
      'a network failure',
      () => {
        throw new TypeError('Network request failed');
      },
      'Network request failed',
    ],
    ['invalid JSON', { text: '{"id": "cup1", ' }, null],
  ];
}

/** What the app's failure catcher shows in place of a screen that crashed while drawing. */
export const CRASH_SCREEN_TEXT = 'Please reload the app to continue.';
