/** @jest-environment node */
import { isManagementNumber } from 'data_contract';
import { createHash } from 'node:crypto';

import { seoulDate } from '../../../test/seoul_date';
import type { ManagementNumberInputs } from './management_number';
import { createManagementNumber, managementNumberText } from './management_number';

/**
 * A complete record; each test passes it whole or overrides some of its fields.
 */
const record: ManagementNumberInputs = {
  traceNum: '002123456789',
  specieValue: '소',
  primalValue: '안심',
  secondaryValue: '안심살',
};

/**
 * The month counts from zero, so 2 is March and at(9) stands for 2025-03-04T15:07:09.
 */
const at = (seconds: number) => seoulDate(2025, 2, 4, 15, 7, seconds);

/**
 * Works out the same digest with Node's own crypto, so the expected number does not come from the
 * code under test.
 */
function nodeDigest12(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 12);
}

describe('createManagementNumber', () => {
  test('hashes trace number, local date-time, species and cuts joined by "-", as UTF-8', () => {
    const expected = nodeDigest12('002123456789-2025-03-04T15:07:09-소-안심-안심살');
    expect(managementNumberText(record, at(9))).toBe('002123456789-2025-03-04T15:07:09-소-안심-안심살');
    expect(createManagementNumber(record, at(9))).toBe(expected);
  });

  test('is twelve characters 0-9 a-f, and a second later gives another number', () => {
    // The text is written to the second, so one second is the smallest step that changes the
    // number; the same record within one second would get the same number again.
    const first = createManagementNumber(record, at(9));
    const second = createManagementNumber(record, at(10));
    expect([isManagementNumber(first), isManagementNumber(second)]).toEqual([true, true]);
    expect(second).not.toBe(first);
  });

  test('writes the hour on the 24-hour clock and drops the milliseconds', () => {
    // Month 11 is December; rounding the 999 ms up instead of dropping them would carry the text
    // into the next year.
    const text = managementNumberText(record, seoulDate(2025, 11, 31, 23, 59, 59, 999));
    expect(text).toBe('002123456789-2025-12-31T23:59:59-소-안심-안심살');
  });

  test.each([
    [{ traceNum: null }, 'traceNum'],
    [{ specieValue: '' }, 'specieValue'],
    [{ primalValue: undefined, secondaryValue: null }, 'primalValue, secondaryValue'],
  ] as [Partial<ManagementNumberInputs>, string][])('refuses a record with %p missing', (change, names) => {
    // The spread lets a null, undefined or empty value replace the good one, and the names come in
    // the order the code checks them.
    expect(() => createManagementNumber({ ...record, ...change }, at(9))).toThrow(`Missing for the management number: ${names}`);
  });
});
