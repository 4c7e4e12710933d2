import { LOCKED, LOCKED_KEY, UPLOADER_KEY } from 'data_contract';

import { errorMessage } from './error_message';

/** What the server reads of a stored picture. */
export interface StoredPicture {
  /** The uid that created it, as storage.rules made it name itself. */
  uploader: string | undefined;
  /** Its first download token, which makes an address load without an ID token. */
  downloadToken: string | undefined;
  locked: boolean;
}

export interface StorageAdminOptions {
  bucket: string;
  projectId: string;
  /**
   * The storage JSON API's address, for the local stack's stand-in; Cloud Storage's own when unset,
   * reached with the service account of GOOGLE_APPLICATION_CREDENTIALS.
   */
  apiEndpoint?: string;
  /** The stand-in's admin key, sent in place of the service account's credentials. */
  key?: string;
}

/** The client is loaded on first use: a server that never stores a picture does without its megabytes. */
const loadClient = () => import('@google-cloud/storage');
type StorageClass = Awaited<ReturnType<typeof loadClient>>['Storage'];
type Bucket = ReturnType<InstanceType<StorageClass>['bucket']>;
type Interceptor = NonNullable<NonNullable<ConstructorParameters<StorageClass>[0]>['interceptors_']>[number];
type File = ReturnType<Bucket['file']>;

/** Sends the stand-in's key with every request, where the client sends no credentials to a custom endpoint. */
function withKey(key: string): Interceptor {
  return {
    request: (request) => {
      request.headers = { ...request.headers, authorization: `Bearer ${key}` };
      // The client's types name the options it passes and the ones it takes back apart; they are one object.
      return request as ReturnType<Interceptor['request']>;
    },
  };
}

/** Storage did not answer, or refused the server's own access. */
export class StorageUnavailableError extends Error {}

/** Custom metadata under which Firebase keeps an object's download tokens, comma-separated. */
const DOWNLOAD_TOKENS_KEY = 'firebaseStorageDownloadTokens';
const REQUEST_TIMEOUT_MS = 5_000;

function statusOf(error: unknown): unknown {
  return (error as { code?: unknown }).code;
}

function unavailable(error: unknown): StorageUnavailableError {
  return new StorageUnavailableError(`storage did not do it: ${errorMessage(error)}`, { cause: error });
}

/**
 * The server's own access to the pictures, as Firebase's admin SDK has it (storage.rules do not bind
 * it): reads an object's uploader and download token, locks it, removes it.
 */
export class StorageAdmin {
  private bucket: Promise<Bucket> | undefined;

  constructor(private readonly options: StorageAdminOptions) {}

  /** The object at `path`, or null when there is none. */
  async describe(path: string): Promise<StoredPicture | null> {
    let metadata: Record<string, unknown>;
    try {
      [metadata] = (await (await this.file(path)).getMetadata()) as unknown as [Record<string, unknown>];
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw unavailable(error);
    }
    const custom = (metadata.metadata ?? {}) as Record<string, unknown>;
    const text = (key: string) => (typeof custom[key] === 'string' ? custom[key] : undefined);
    const token = text(DOWNLOAD_TOKENS_KEY)
      ?.split(',')
      .map((candidate) => candidate.trim())
      .find((candidate) => candidate !== '');
    return { uploader: text(UPLOADER_KEY), downloadToken: token, locked: text(LOCKED_KEY) === LOCKED };
  }

  /** Locks the object at `path` against its uploader; false when there is no object. */
  async lock(path: string): Promise<boolean> {
    try {
      await (await this.file(path)).setMetadata({ metadata: { [LOCKED_KEY]: LOCKED } });
      return true;
    } catch (error) {
      if (statusOf(error) === 404) return false;
      throw unavailable(error);
    }
  }

  /** Removes the object at `path`, if there is one. */
  async remove(path: string): Promise<void> {
    try {
      await (await this.file(path)).delete({ ignoreNotFound: true });
    } catch (error) {
      throw unavailable(error);
    }
  }

  private async file(path: string): Promise<File> {
    this.bucket ??= this.openBucket();
    return (await this.bucket).file(path);
  }

  private async openBucket(): Promise<Bucket> {
    const { Storage } = await loadClient();
    const { apiEndpoint, key, projectId, bucket } = this.options;
    const storage = new Storage({
      projectId,
      timeout: REQUEST_TIMEOUT_MS,
      // A request waits for these calls: a few quick retries, not the client's ten minutes.
      retryOptions: { autoRetry: apiEndpoint === undefined, maxRetries: 2, totalTimeout: 15 },
      ...(apiEndpoint === undefined ? {} : { apiEndpoint }),
      ...(key === undefined ? {} : { interceptors_: [withKey(key)] }),
    });
    return storage.bucket(bucket);
  }
}
