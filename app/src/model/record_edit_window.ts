import { isWithinEditWindow, remainingEditDays } from 'edit_window';

import { Usefuls } from '../config/usefuls';

export const APPROVED = '승인';

/** The date-time texts of a record that the edit window counts from. */
export interface ChangeTimes {
  createdAt: string | null;
  updatedAt: string | null;
}

/** The moment of the last change, or of the creation when the record was never changed; null when it has neither. */
export function lastChangeMs(record: ChangeTimes): number | null {
  const text = record.updatedAt ?? record.createdAt;
  return text === null ? null : Usefuls.dateStringToDateTime(text).getTime();
}

/** Days the owner may still edit, as the server counts them; null for a record without dates. */
export function editDaysLeft(record: ChangeTimes, now: Date): number | null {
  const last = lastChangeMs(record);
  return last === null ? null : remainingEditDays(last, now.getTime());
}

/** The server's rule: not approved, and inside the window. */
export function isOwnerEditable(record: ChangeTimes & { statusType: string | null }, now: Date): boolean {
  if (record.statusType === APPROVED) return false;
  const last = lastChangeMs(record);
  return last !== null && isWithinEditWindow(last, now.getTime());
}
