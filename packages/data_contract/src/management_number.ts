// The form of a record's management number, which the phone makes and the server takes as the record's key.

/** Twelve characters 0-9 and a-f: the first twelve of a SHA-256 digest in lowercase hexadecimal. */
export const MANAGEMENT_NUMBER_PATTERN = '^[0-9a-f]{12}$';

const MANAGEMENT_NUMBER = new RegExp(MANAGEMENT_NUMBER_PATTERN);

export function isManagementNumber(text: string): boolean {
  return MANAGEMENT_NUMBER.test(text);
}
