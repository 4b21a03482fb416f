import { startS3Server } from '../../scripts/s3-server.mjs';
import type { S3Settings } from '../src/services/storage/s3Store';

/** A real S3-protocol server in the test process, on loopback, with one empty bucket, and the settings for it. */
export async function startS3(bucket = 'ploxen-test') {
  const server = await startS3Server(bucket);
  const settings: S3Settings = { ...server, region: 'us-east-1' };
  return { settings, close: () => server.close() };
}
