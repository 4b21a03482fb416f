import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  maxFilter,
  minFilter,
  withoutDarkMarks,
  withoutLightMarks,
  type Grey,
} from '../src/services/brackets/rankFilters';

/** A picture of pseudo-random greys, the same on every run. */
function noise(width: number, height: number, seed: number): Grey {
  let x = seed;
  const data = Uint8Array.from({ length: width * height }, () => {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return x >>> 24;
  });
  return { data, width, height };
}

/** The square filter the slow way: every pixel looks at every pixel of its square inside the picture. */
function bySearch({ data, width, height }: Grey, size: number, pick: (a: number, b: number) => number): Uint8Array {
  const r = size >> 1;
  return Uint8Array.from(data, (_, i) => {
    const [x, y] = [i % width, Math.floor(i / width)];
    let best = data[i];
    for (let yy = Math.max(0, y - r); yy <= Math.min(height - 1, y + r); yy++)
      for (let xx = Math.max(0, x - r); xx <= Math.min(width - 1, x + r); xx++)
        best = pick(best, data[yy * width + xx]);
    return best;
  });
}

describe('square rank filters', () => {
  // Odd and even sides, squares wider than the picture, a one-pixel square.
  const cases: [number, number, number][] = [
    [17, 9, 3],
    [16, 16, 5],
    [31, 7, 9],
    [5, 40, 7],
    [12, 12, 1],
    [6, 4, 15],
  ];
  for (const [width, height, size] of cases) {
    it(`${width}×${height}, square of ${size}: as a search of every square finds`, () => {
      const grey = noise(width, height, width * 31 + height * 7 + size);
      assert.deepEqual(maxFilter(grey, size), bySearch(grey, size, Math.max));
      assert.deepEqual(minFilter(grey, size), bySearch(grey, size, Math.min));
    });
  }

  it('fills in marks narrower than the square and keeps wider ones', () => {
    // A light page with a dark stroke 3 pixels wide and a dark bar 12 pixels wide.
    const width = 40;
    const height = 20;
    const data = new Uint8Array(width * height).fill(220);
    for (let y = 0; y < height; y++) {
      for (let x = 5; x < 8; x++) data[y * width + x] = 20;
      for (let x = 20; x < 32; x++) data[y * width + x] = 20;
    }
    const filled = withoutDarkMarks({ data, width, height }, 7);
    assert.equal(filled[10 * width + 6], 220, 'the stroke is gone');
    assert.equal(filled[10 * width + 26], 20, 'the bar stays');
    assert.equal(filled[10 * width + 20], 20, "the bar's edge stays where it was");
    assert.equal(filled[10 * width + 19], 220);
    const negative = Uint8Array.from(data, (v) => 255 - v);
    const light = withoutLightMarks({ data: negative, width, height }, 7);
    assert.deepEqual(
      light,
      Uint8Array.from(filled, (v) => 255 - v),
      'light marks alike, on the negative',
    );
  });
});
