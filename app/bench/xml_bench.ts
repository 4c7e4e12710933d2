// Times the trace reply reader on replies of the service's shape written on one line, from a
// quarter of the size limit to eight times it, so that the time per megabyte shows whether the
// reader stays linear on a layout without line breaks.
// Run: npx tsx app/bench/xml_bench.ts (or npm run bench:xml in app/).
import { parkerFromXml } from '../src/dataSource/parker_xml';
import { MAX_TRACE_REPLY_BYTES } from '../src/dataSource/remote_data_source';

const ROUNDS = 5;
/** The largest reply read within the budget of a tap, here. */
const LIMIT_GOAL_MS = 100;
/** Linear: the time per megabyte of the largest document within this factor of the smallest one's. */
const LINEAR_GOAL = 2;

const ITEM = '<item><farmerNm>김한우</farmerNm><farmAddr>강원도 횡성군 &amp; 둔내면</farmAddr><regYmd>20230101</regYmd></item>';

function singleLineReply(bytes: number): string {
  const count = Math.floor(bytes / Buffer.byteLength(ITEM));
  return `<response><header><resultCode>00</resultCode></header><body><items>${ITEM.repeat(count)}</items></body></response>`;
}

/** Median time of one read, in milliseconds, after a warm-up read. */
function median(xml: string): number {
  parkerFromXml(xml);
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    const document = parkerFromXml(xml);
    samples.push(performance.now() - start);
    if (!('response' in document)) throw new Error('nothing was read');
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const MB = 1024 * 1024;
const rows = [0.25, 0.5, 1, 2, 4, 8].map((share) => {
  const xml = singleLineReply(share * MAX_TRACE_REPLY_BYTES);
  const bytes = Buffer.byteLength(xml);
  const ms = median(xml);
  return { bytes, ms, perMb: ms / (bytes / MB) };
});

console.log(`median of ${ROUNDS} reads each, one line, no line breaks; the app reads at most ${MAX_TRACE_REPLY_BYTES} bytes`);
for (const { bytes, ms, perMb } of rows) {
  console.log(`${(bytes / MB).toFixed(2).padStart(6)} MB  ${ms.toFixed(1).padStart(8)} ms  ${perMb.toFixed(1).padStart(6)} ms/MB`);
}
const atLimit = rows[2];
const linear = rows[rows.length - 1].perMb / rows[0].perMb;
console.log(
  `a reply at the size limit      ${atLimit.ms.toFixed(1)} ms (goal under ${LIMIT_GOAL_MS} ms: ${atLimit.ms < LIMIT_GOAL_MS ? 'met' : 'NOT met'})`,
);
console.log(
  `ms/MB at 8× the limit vs ¼×   ${linear.toFixed(2)} × (goal under ${LINEAR_GOAL} ×: ${linear < LINEAR_GOAL ? 'met' : 'NOT met'})`,
);
