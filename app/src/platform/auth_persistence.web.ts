// The browser keeps the signed-in account in its local storage, not in AsyncStorage.
import { browserLocalPersistence, type Persistence } from 'firebase/auth';

export function accountPersistence(): Persistence {
  return browserLocalPersistence;
}
