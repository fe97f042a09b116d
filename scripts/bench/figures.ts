/** Every sample of every measure of one benchmark run, by name; the table shows their medians. */
export type Sample = number | undefined;

export function median(values: Sample[]): number | undefined {
  const v = values.filter((x): x is number => x !== undefined && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return undefined;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : ((v[mid - 1] ?? 0) + (v[mid] ?? 0)) / 2;
}

export class Figures {
  private readonly samples = new Map<string, Sample[]>();
  add(name: string, value: Sample): void {
    const list = this.samples.get(name) ?? [];
    list.push(value);
    this.samples.set(name, list);
  }
  median(name: string): number | undefined {
    return median(this.samples.get(name) ?? []);
  }
  /** The lowest and highest sample: how much the runs spread on a shared machine. */
  range(name: string): [number, number] | undefined {
    const v = (this.samples.get(name) ?? []).filter(
      (x): x is number => x !== undefined && Number.isFinite(x),
    );
    return v.length === 0 ? undefined : [Math.min(...v), Math.max(...v)];
  }
}
