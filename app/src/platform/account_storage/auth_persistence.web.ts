// The browser keeps the signed-in account in its local storage, not in AsyncStorage; the SDK hears
// another tab's sign-in and sign-out there.
import { browserLocalPersistence, type Persistence } from 'firebase/auth';

export function accountPersistence(): Persistence {
  return browserLocalPersistence;
}
