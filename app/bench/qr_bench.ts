// Times what submission does before its uploads: the management number and the QR PNG.
// Run: npx tsx app/bench/qr_bench.ts (or npm run bench in app/).
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { createManagementNumber, managementNumberText } from '../src/platform/qr/management_number';
import { createQrPng } from '../src/platform/qr/qr_image';

const TAP_BUDGET_MS = 100;
const QR_GOAL_SHARE = 0.1;
const ROUNDS = 2000;

const record = { traceNum: '002123456789', specieValue: '소', primalValue: '안심', secondaryValue: '안심살' };
/**
 * Months count from zero, so this is 4 March 2025, 15:07:09; a fixed record and time give every
 * round the same input.
 */
const now = new Date(2025, 2, 4, 15, 7, 9);
const text = managementNumberText(record, now);
const number = createManagementNumber(record, now);

/** Median time of one call, in milliseconds, after a warm-up. */
function median(run: () => unknown): number {
  // 200 unmeasured calls come first, so that the engine has had a chance to compile the code
  // before samples are taken.
  for (let i = 0; i < ROUNDS / 10; i++) run();
  const samples: number[] = [];
  // Adding up the result lengths uses every result, which keeps the engine from dropping the
  // measured work as dead code.
  let sink = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    const result = run();
    samples.push(performance.now() - start);
    sink += typeof result === 'string' ? result.length : (result as Uint8Array).length;
  }
  if (sink === 0) throw new Error('nothing was computed');
  // The comparator is needed because a plain sort compares numbers as text; with 2000 samples the
  // one at index 1000 is returned, the upper of the two middle ones.
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const plainSha = median(() => sha256(utf8ToBytes(text)));
const managementNumber = median(() => createManagementNumber(record, now));
const qrPng = median(() => createQrPng(number));
/**
 * A fraction, not a percentage: a median of 2 ms gives 0.02, printed as 2.00 % and under the 0.1
 * goal.
 */
const qrShare = qrPng / TAP_BUDGET_MS;

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`median of ${ROUNDS} calls each, text "${text}"`);
console.log(`plain SHA-256 of the text        ${us(plainSha)}`);
console.log(`management number                ${us(managementNumber)}  (${(managementNumber / plainSha).toFixed(1)} × plain SHA-256)`);
console.log(`200 × 200 QR PNG                 ${us(qrPng)}  (${createQrPng(number).length} bytes)`);
// The total adds two medians measured separately; it is not the median of runs that do both.
console.log(
  `number + QR PNG                  ${us(managementNumber + qrPng)}  (${((managementNumber + qrPng) / plainSha).toFixed(0)} × plain SHA-256)`,
);
console.log(
  `QR PNG share of a ${TAP_BUDGET_MS} ms tap     ${(qrShare * 100).toFixed(2)} %  (goal under ${QR_GOAL_SHARE * 100} %: ${qrShare < QR_GOAL_SHARE ? 'met' : 'NOT met'})`,
);
