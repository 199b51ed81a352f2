import { createMessageFilter } from '../server/src/filter/index.js';
import { mixedTexts } from './filter-texts.js';
import { formatNumber, type Row } from './table.js';

const MEDIAN_TARGET_MICROSECONDS = 15;
const P99_TARGET_MICROSECONDS = 60;
const ROUNDS = 5;

/** The value below which the given share of the values lie (nearest rank). */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/**
 * The send page's filter alone, in this process: each text timed on its own, its fastest of a few
 * rounds kept (other work on the machine only slows a call down), then the median and the 99th
 * percentile over the texts.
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
  const verdicts = texts.map((text) => judge(text));
  const count = (verdict: string) => verdicts.filter((each) => each === verdict).length;
  log(`filter: of ${texts.length} texts ${count('refuse')} refused, ${count('hide')} hidden`);
  const row = (statistic: string, microseconds: number, target: number): Row => ({
    metric: `send-page filter: µs per message (${statistic} of ${formatNumber(texts.length)} mixed texts)`,
    ours: `${formatNumber(microseconds, 1)} µs`,
    reference: `${target} µs target`,
    ratio: microseconds / target,
  });
  return [
    row('median', percentile(fastest, 0.5), MEDIAN_TARGET_MICROSECONDS),
    row('p99', percentile(fastest, 0.99), P99_TARGET_MICROSECONDS),
  ];
}
