import { isJsonObject, type RemoteDataSource } from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';

/**
 * Reads the record as the server holds it now into the shared record, after a change the server
 * refused because its rounds differ from what the phone holds (a reply lost on the way, or someone
 * else's change meanwhile). Answers whether it was read; when it cannot be, it is left as it was.
 */
export async function readRecordAgain(meat: MeatModel, remote: Pick<typeof RemoteDataSource, 'getMeatData'>): Promise<boolean> {
  const meatId = meat.meatId;
  if (meatId === null) return false;
  const record = await remote.getMeatData(meatId);
  if (!isJsonObject(record)) return false;
  meat.fromJson(record);
  return true;
}
