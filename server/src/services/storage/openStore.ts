import type { Config } from '../../config';
import type { FileStore } from './fileStore';
import { folderStore } from './folderStore';
import { s3Store } from './s3Store';

/** The store the settings name: the S3 bucket of `PLOXEN_S3_URL`, else the data folder. */
export function openStore(config: Pick<Config, 'dataDir' | 's3'>): FileStore {
  return config.s3 ? s3Store(config.s3) : folderStore(config.dataDir);
}
