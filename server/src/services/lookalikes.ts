import { confusablesMap } from 'confusables';
import unicodePrototypes from 'unhomoglyph/data.json';

// Which gamertags look alike. Each text gets its confusable skeleton (the Unicode way: decompose, put
// every character's prototype in its place, decompose again), from Unicode's own confusables table and,
// for what that table leaves out (small capitals such as "ɴ", which read as a capital letter beside
// small ones), a lookalike table kept for the same job. Two texts whose skeletons match look the same.

const PROTOTYPES = new Map(Object.entries(unicodePrototypes as Record<string, string>));

/** The confusable skeleton of a text; equal skeletons mean the texts read the same. */
export function skeleton(text: string): string {
  let out = '';
  for (const char of text.normalize('NFD')) {
    for (const part of PROTOTYPES.get(char) ?? char) out += confusablesMap.get(part) ?? part;
  }
  return out.normalize('NFD');
}

/**
 * The looks of a gamertag, each of which no other gamertag may share. Letter case doesn't tell gamertags
 * apart, so besides the skeleton of the tag as typed, the skeletons of its small-letter and capital
 * forms count too: "Novɑstrike" reads as "novastrike" in small letters, and the Greek "ΝΟΚΙΑ" as
 * "NOKIA" in capitals. A skeleton is compared as it is, never with its case folded afterwards, since a
 * capital I and a small l share one.
 */
export function gamertagLooks(gamertag: string): string[] {
  const text = gamertag.normalize('NFKC');
  return [
    `as typed:${skeleton(text)}`,
    // Small capitals become capitals in a skeleton; in the small-letter form they count as small.
    `small:${skeleton(text.toLowerCase()).toLowerCase()}`,
    `capital:${skeleton(text.toUpperCase())}`,
  ];
}
