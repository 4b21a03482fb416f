import { File as DeviceFile } from 'expo-file-system';

/** A local file opened for reading byte ranges. */
export interface ByteSource {
  size: number;
  read(offset: number, length: number): Promise<Uint8Array | Blob>;
  close(): void;
}

/** Opens a picked file for reading pieces of it: on a phone, straight from the file system. */
export function openByteSource(uri: string): Promise<ByteSource> {
  return Promise.resolve().then(() => {
    const file = new DeviceFile(uri);
    const handle = file.open();
    let size = 0;
    try {
      size = file.size || handle.size || 0;
    } catch {
      // a size the file system cannot tell counts as 0
    }
    return {
      size,
      read: async (offset: number, length: number) => {
        handle.offset = offset;
        return handle.readBytes(length);
      },
      close: () => handle.close(),
    };
  });
}
