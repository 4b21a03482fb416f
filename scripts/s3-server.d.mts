// Types of scripts/s3-server.mjs for the TypeScript tests that start it.
export function startS3Server(bucket?: string): Promise<{
  url: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  close(): Promise<void>;
}>;
