// A real S3-protocol server (s3rver) on loopback with one empty bucket, for the storage tests and the
// deployment test; its objects live in a temporary folder that `close` removes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';

export async function startS3Server(bucket = 'ploxen-test') {
  const directory = mkdtempSync(path.join(os.tmpdir(), 'ploxen-s3-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  return {
    url: `http://127.0.0.1:${port}`,
    bucket,
    // s3rver's own pair: any request signed with it is let in.
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
