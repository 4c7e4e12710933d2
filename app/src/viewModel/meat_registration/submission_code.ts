// The sending steps, with the server client and the object storage they send through, are fetched
// when a registration is first sent or withdrawn, by the outbox or by the hub.
import { lazyModule } from '../../config/lazy_module';
import type { OwnerCheck, RecordSubmission } from './record_submission';

const submissionCode = lazyModule(async () => {
  const [{ RecordSubmission }, { RemoteDataSource }, { objectStorage }] = await Promise.all([
    import('./record_submission'),
    import('../../dataSource/remote_data_source'),
    import('../../platform/account_storage/object_storage'),
  ]);
  return { RecordSubmission, RemoteDataSource, objectStorage };
});

/** The sending steps, each request made only while `isStillOwner` (when given) holds. */
export async function fetchedSubmission(isStillOwner?: OwnerCheck): Promise<RecordSubmission> {
  const { RecordSubmission, RemoteDataSource, objectStorage } = await submissionCode.load();
  return new RecordSubmission(RemoteDataSource, objectStorage, isStillOwner);
}
