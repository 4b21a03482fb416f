import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';

import type { S3Settings } from '../src/services/storage/s3Store';

/**
 * A real S3-protocol server in the test process, on loopback, with one empty bucket; its objects live in a
 * temporary folder removed by `close`.
 */
export async function startS3(bucket = 'ploxen-test') {
  const directory = mkdtempSync(path.join(os.tmpdir(), 'ploxen-s3-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const settings: S3Settings = {
    url: `http://127.0.0.1:${port}`,
    bucket,
    region: 'us-east-1',
    // s3rver's own pair: any request signed with it is let in.
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
  };
  return {
    settings,
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
