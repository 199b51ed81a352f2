/** One series of a Prometheus text exposition: its name and labels as written, and its value. */
export type Series = { name: string; labels: Record<string, string>; value: number };

export function parseExposition(text: string): Series[] {
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
      if (match === null) throw new Error(`not a Prometheus series line: ${line}`);
      const labels = Object.fromEntries(
        [...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map(([, key, value]) => [key!, value!]),
      );
      return { name: match[1]!, labels, value: Number(match[3]) };
    });
}

/** The value of the one series with this name whose labels include `labels`; undefined when there is none. */
export function valueOf(series: Series[], name: string, labels: Record<string, string> = {}): number | undefined {
  const found = series.filter(
    (entry) => entry.name === name && Object.entries(labels).every(([key, value]) => entry.labels[key] === value),
  );
  if (found.length > 1) throw new Error(`${found.length} series ${name} match ${JSON.stringify(labels)}`);
  return found[0]?.value;
}
