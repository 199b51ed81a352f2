import { createMessageFilter } from '../server/src/filter/index.js';
import { mixedTexts } from './filter-texts.js';
import { formatNumber, type Row } from './table.js';

const TARGET_MICROSECONDS = 15;
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The send page's filter alone, in this process: each text timed on its own, its fastest of a few
 * rounds kept (other work on the machine only slows a call down), then the median over the texts.
 */
export function filterBench(log: (line: string) => void): Row[] {
  const judge = createMessageFilter();
  const texts = mixedTexts();
  // Unmeasured: the JIT compiles the readings and the matcher first.
  for (let round = 0; round < 2; round += 1) for (const text of texts) judge(text);
  const fastest = texts.map(() => Number.POSITIVE_INFINITY);
  for (let round = 0; round < ROUNDS; round += 1) {
    texts.forEach((text, index) => {
      const started = process.hrtime.bigint();
      judge(text);
      const microseconds = Number(process.hrtime.bigint() - started) / 1000;
      if (microseconds < fastest[index]!) fastest[index] = microseconds;
    });
  }
  const perMessage = median(fastest);
  const refused = texts.filter((text) => judge(text) === 'refuse').length;
  log(`filter: ${refused} of ${texts.length} texts refused`);
  return [
    {
      metric: `send-page filter: µs per message (median of ${formatNumber(texts.length)} mixed texts)`,
      ours: `${formatNumber(perMessage, 1)} µs`,
      reference: `${TARGET_MICROSECONDS} µs target`,
      ratio: perMessage / TARGET_MICROSECONDS,
    },
  ];
}
