/** One line of the result table: our figure, what it is compared with, and ours/reference. */
export type Row = {
  metric: string;
  ours: string;
  reference: string;
  /** ours / reference; absent where a figure stands alone. */
  ratio?: number;
};

export function formatNumber(value: number, digits = 0): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

export const formatMs = (ms: number) => `${formatNumber(ms, ms < 10 ? 2 : 1)} ms`;

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${formatNumber(bytes / (1024 * 1024), 2)} MiB`;
  return `${formatNumber(bytes / 1024, 1)} KiB`;
}

export const formatRatio = (ratio: number | undefined) => (ratio === undefined ? '' : ratio.toFixed(2));

/** A figure that could not be measured in this run, with the reason in place of the number. */
export const skipped = (metric: string, reason: string): Row => ({ metric, ours: `skipped: ${reason}`, reference: '' });

export function renderTable(rows: readonly Row[]): string {
  const header: Row = { metric: 'metric', ours: 'ours', reference: 'reference', ratio: undefined };
  const cells = [header, ...rows].map((row, index) => [
    row.metric,
    row.ours,
    row.reference,
    index === 0 ? 'ours/ref' : formatRatio(row.ratio),
  ]);
  const widths = cells[0].map((_, column) => Math.max(...cells.map((line) => line[column].length)));
  const line = (values: string[]) =>
    values.map((value, column) => (column === 3 ? value.padStart(widths[column]) : value.padEnd(widths[column]))).join(' | ');
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join('\n');
}
