import { isJsonObject, type RemoteDataSource } from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';

/**
 * Reads the record as the server holds it now into the shared record, after a change the server
 * refused because someone else changed its rounds meanwhile; left as it was when it cannot be read.
 */
export async function readRecordAgain(meat: MeatModel, remote: Pick<typeof RemoteDataSource, 'getMeatData'>): Promise<void> {
  const meatId = meat.meatId;
  if (meatId === null) return;
  const record = await remote.getMeatData(meatId);
  if (isJsonObject(record)) meat.fromJson(record);
}
