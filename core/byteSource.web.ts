import type { ByteSource } from './byteSource';

export type { ByteSource };

/**
 * Opens a picked file for reading pieces of it. A browser has no file system module: the picked file is
 * a blob: address that the browser reads whole into memory, and pieces are slices of it.
 */
export async function openByteSource(uri: string): Promise<ByteSource> {
  const blob = await (await fetch(uri)).blob();
  return { size: blob.size, read: async (offset, length) => blob.slice(offset, offset + length), close: () => {} };
}
