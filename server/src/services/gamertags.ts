import { GAMERTAG_MAX, GAMERTAG_MIN } from '../../../shared/limits';
import { fail } from './errors';
import { gamertagLooks } from './lookalikes';

// A gamertag is how other players know someone in brackets and chats, so two that look alike must not
// both exist. Gamertags are kept in NFKC form (fullwidth and styled letters become plain ones), may not
// hold characters that show nothing or turn the text around, may not mix alphabets within a name (a
// Cyrillic "о" among Latin letters), and are unique by `gamertagKey`, which also ignores letter case. A
// new gamertag may also share none of its looks (lookalikes.ts) with another's: "Novɑstrike", with a
// Latin alpha, is taken once "NovaStrike" is.

const LENGTH = `Gamertag must be ${GAMERTAG_MIN}–${GAMERTAG_MAX} characters`;

const CONTROL = /\p{Cc}/u;
/**
 * Format characters (zero-width joiners and spaces, direction marks and overrides, soft hyphens), other
 * code points that show nothing (fillers, variation selectors, tags, the blank Braille cell), spaces
 * other than the plain one, and unassigned, private-use or broken (lone surrogate) code points.
 */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Cs}]|(?! )\p{Zs}/u;

/** Scripts a letter may belong to; digits, punctuation and marks (Common, Inherited) belong to none. */
const SCRIPTS = (
  'Latin Greek Cyrillic Armenian Georgian Hebrew Arabic Syriac Thaana Nko Devanagari Bengali ' +
  'Gurmukhi Gujarati Oriya Tamil Telugu Kannada Malayalam Sinhala Thai Lao Tibetan Myanmar Khmer ' +
  'Mongolian Ethiopic Cherokee Canadian_Aboriginal Tifinagh Hangul Hiragana Katakana Bopomofo Han ' +
  'Yi'
)
  .split(' ')
  .map((name) => [name, new RegExp(`^\\p{Script=${name}}$`, 'u')] as const);
const NO_SCRIPT = /[\p{Script=Common}\p{Script=Inherited}]/gu;

/** Scripts written together in one language, which a name may mix (Japanese, Chinese, Korean). */
const WRITTEN_TOGETHER = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

/** The scripts of a text's letters; a letter of a script not listed counts as "Other". */
export function scriptsOf(text: string): Set<string> {
  const found = new Set<string>();
  for (const char of text.replace(NO_SCRIPT, '')) {
    found.add(SCRIPTS.find(([, pattern]) => pattern.test(char))?.[0] ?? 'Other');
  }
  return found;
}

function mixesScripts(text: string): boolean {
  const scripts = [...scriptsOf(text)];
  if (scripts.length <= 1) return false;
  return !WRITTEN_TOGETHER.some((together) => scripts.every((s) => together.includes(s)));
}

/**
 * The gamertag as it is kept: trimmed and NFKC-normalised, 3–20 characters (UTF-16 code units, as the
 * app counts them) once normalised. 422 with a sentence for one that can't be a gamertag.
 */
export function checkGamertag(raw: string): string {
  const gamertag = raw.normalize('NFKC').trim();
  if (CONTROL.test(gamertag)) fail(422, 'Gamertag cannot contain control characters');
  if (INVISIBLE.test(gamertag)) fail(422, 'Gamertag cannot contain invisible or direction-changing characters');
  if (gamertag.length < GAMERTAG_MIN || gamertag.length > GAMERTAG_MAX) fail(422, LENGTH);
  if (mixesScripts(gamertag))
    fail(422, 'Gamertag must be written in one alphabet (not Latin mixed with Cyrillic or Greek, for example)');
  return gamertag;
}

/** What two gamertags that count as the same share: the NFKC form with letter case folded away. */
export function gamertagKey(gamertag: string): string {
  // Upper then lower case folds more pairs than lower case alone ("ß" and "SS", "ς" and "Σ").
  return gamertag.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

export interface GamertagColumns {
  gamertag: string;
  gamertagKey: string;
  gamertagLooks: string[];
}

/** The user columns a gamertag sets (its key and looks go with it; see the users table). */
export function columnsOf(gamertag: string): GamertagColumns {
  return { gamertag, gamertagKey: gamertagKey(gamertag), gamertagLooks: gamertagLooks(gamertag) };
}

/** The user columns a new gamertag sets, once it passes the checks above. */
export function gamertagColumns(raw: string): GamertagColumns {
  return columnsOf(checkGamertag(raw));
}
