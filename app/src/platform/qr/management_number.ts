import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { Usefuls } from '../../config/usefuls';

/** The record values the management number is made from (a `MeatModel` serves). */
export interface ManagementNumberInputs {
  traceNum: string | null | undefined;
  specieValue: string | null | undefined;
  primalValue: string | null | undefined;
  secondaryValue: string | null | undefined;
}

/** Every record's number has this many characters. */
export const MANAGEMENT_NUMBER_LENGTH = 12;
const REQUIRED: readonly (keyof ManagementNumberInputs)[] = ['traceNum', 'specieValue', 'primalValue', 'secondaryValue'];

/** The first 12 lowercase hexadecimal characters of the SHA-256 digest of the text's UTF-8 bytes. */
export function hashStringTo12Digits(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text))).slice(0, MANAGEMENT_NUMBER_LENGTH);
}

/** traceNum-dateTime-specie-primal-secondary, the date-time as "yyyy-MM-ddTHH:mm:ss" local time. */
export function managementNumberText(inputs: ManagementNumberInputs, now: Date): string {
  const missing = REQUIRED.filter((key) => {
    const value = inputs[key];
    return typeof value !== 'string' || value === '';
  });
  if (missing.length > 0) {
    throw new Error(`Missing for the management number: ${missing.join(', ')}`);
  }
  const { traceNum, specieValue, primalValue, secondaryValue } = inputs;
  return [traceNum, Usefuls.dateTimeToDateString(now), specieValue, primalValue, secondaryValue].join('-');
}

/**
 * The record's management number at the moment `now` (the caller reads the clock, so that
 * tests can fix it). Throws when a needed value is missing.
 */
export function createManagementNumber(inputs: ManagementNumberInputs, now: Date): string {
  return hashStringTo12Digits(managementNumberText(inputs, now));
}
