// Square maximum and minimum filters over a grey picture, in time that doesn't grow with the square's size
// (van Herk / Gil-Werman: running maxima within blocks of the window's length, from both ends).

/** A grey picture: one byte a pixel, row after row. */
export interface Grey {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Each pixel becomes the largest of the `size` pixels centred on it along its row. */
function rowMax(src: Uint8Array, width: number, height: number, size: number, out: Uint8Array): void {
  const r = size >> 1;
  const len = width + 2 * r;
  const line = new Uint8Array(len);
  const ahead = new Uint8Array(len);
  const behind = new Uint8Array(len);
  // The padding at both ends stays 0, which never wins a maximum.
  for (let y = 0; y < height; y++) {
    const o = y * width;
    line.set(src.subarray(o, o + width), r);
    for (let b = 0; b < len; b += size) {
      const e = Math.min(len, b + size);
      let m = 0;
      for (let i = b; i < e; i++) ahead[i] = m = line[i] > m ? line[i] : m;
      m = 0;
      for (let i = e - 1; i >= b; i--) behind[i] = m = line[i] > m ? line[i] : m;
    }
    for (let i = 0, j = size - 1; i < width; i++, j++) {
      const a = behind[i];
      const c = ahead[j];
      out[o + i] = a > c ? a : c;
    }
  }
}

/** Working memory of the column pass, kept from one picture to the next (a reader filters many alike). */
let scratch = new Uint8Array(0);

/** The same down each column, worked row by row so memory is read in order. */
function columnMax(src: Uint8Array, width: number, height: number, size: number, out: Uint8Array): void {
  const r = size >> 1;
  const len = height + 2 * r;
  if (scratch.length < 3 * len * width) scratch = new Uint8Array(3 * len * width);
  // Row y of the padded column is source row y - r; the padding rows are 0, which never wins a maximum.
  const padded = scratch.subarray(0, len * width);
  padded.fill(0, 0, r * width);
  padded.set(src, r * width);
  padded.fill(0, (r + height) * width);
  const ahead = scratch.subarray(len * width, 2 * len * width);
  const behind = scratch.subarray(2 * len * width, 3 * len * width);
  for (let b = 0; b < len; b += size) {
    const e = Math.min(len, b + size);
    ahead.set(padded.subarray(b * width, (b + 1) * width), b * width);
    for (let y = b + 1; y < e; y++) {
      for (let o = y * width, x = 0; x < width; x++) {
        const v = padded[o + x];
        const m = ahead[o - width + x];
        ahead[o + x] = v > m ? v : m;
      }
    }
    behind.set(padded.subarray((e - 1) * width, e * width), (e - 1) * width);
    for (let y = e - 2; y >= b; y--) {
      for (let o = y * width, x = 0; x < width; x++) {
        const v = padded[o + x];
        const m = behind[o + width + x];
        behind[o + x] = v > m ? v : m;
      }
    }
  }
  for (let y = 0; y < height; y++) {
    const a = y * width;
    const c = Math.min(y + size - 1, len - 1) * width;
    for (let x = 0; x < width; x++) {
      const p = behind[a + x];
      const q = ahead[c + x];
      out[a + x] = p > q ? p : q;
    }
  }
}

/** Each pixel becomes the lightest within the square of `size` (odd) centred on it. */
export function maxFilter({ data, width, height }: Grey, size: number): Uint8Array {
  const across = new Uint8Array(data.length);
  rowMax(data, width, height, size, across);
  const out = new Uint8Array(data.length);
  columnMax(across, width, height, size, out);
  return out;
}

function inverted(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  out.set(data);
  // Four pixels at a time: flipping every bit of a byte is 255 minus it.
  const words = new Uint32Array(out.buffer, 0, out.length >> 2);
  for (let i = 0; i < words.length; i++) words[i] = ~words[i];
  for (let i = words.length << 2; i < out.length; i++) out[i] = 255 - out[i];
  return out;
}

/** Each pixel becomes the darkest within the square: the lightest of the negative, turned back. */
export function minFilter(grey: Grey, size: number): Uint8Array {
  return inverted(maxFilter({ ...grey, data: inverted(grey.data) }, size));
}

/** Dark marks narrower than the square filled in with what surrounds them (a closing). */
export function withoutDarkMarks(grey: Grey, size: number): Uint8Array {
  return minFilter({ ...grey, data: maxFilter(grey, size) }, size);
}

/** Light marks narrower than the square filled in with what surrounds them (an opening). */
export function withoutLightMarks(grey: Grey, size: number): Uint8Array {
  return maxFilter({ ...grey, data: minFilter(grey, size) }, size);
}
