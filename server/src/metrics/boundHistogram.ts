import { Histogram, type LabelValues, type Metric, type MetricObjectWithValues, type MetricValueWithName, type Registry } from 'prom-client';

export interface BoundHistogramConfiguration<T extends string> {
  name: string;
  help: string;
  labelNames: readonly T[];
  buckets: readonly number[];
  registers: Registry[];
}

/** Observes into the label set it was bound to. */
export type BoundObserver = (value: number) => void;

type Labels<T extends string> = Readonly<Record<T, string>>;
/** One line of the histogram's figures: a bucket (with `le`), the sum or the count of a label set. */
type Sample = MetricValueWithName<string>;

/** The observations of one bound label set: counts per bucket (not yet cumulative), sum and count. */
class BoundTally<T extends string> {
  readonly perBucket: number[];
  sum = 0;
  count = 0;

  constructor(
    readonly labels: Labels<T>,
    private readonly bounds: readonly number[],
  ) {
    this.perBucket = new Array<number>(bounds.length).fill(0);
  }

  readonly observe: BoundObserver = (value) => {
    const { bounds } = this;
    let bucket = 0;
    while (bucket < bounds.length && value > bounds[bucket]!) bucket++;
    if (bucket < bounds.length) this.perBucket[bucket]!++;
    this.sum += value;
    this.count++;
  };

  /** What this tally adds to the sample named `metricName` with the bucket label `le` (none for sum and count). */
  valueOf(metricName: string, le: string | number | undefined): number {
    if (metricName.endsWith('_sum')) return this.sum;
    if (metricName.endsWith('_count') || le === '+Inf') return this.count;
    let cumulative = 0;
    for (let bucket = 0; bucket < this.bounds.length && this.bounds[bucket]! <= Number(le); bucket++) cumulative += this.perBucket[bucket]!;
    return cumulative;
  }

  /** The samples of this label set alone, in the order and form prom-client gives a histogram's. */
  samples(name: string): Sample[] {
    const bucket = `${name}_bucket`;
    return [
      ...[...this.bounds, '+Inf'].map((le) => ({ labels: { le, ...this.labels }, value: this.valueOf(bucket, le), metricName: bucket })),
      { labels: { ...this.labels }, value: this.sum, metricName: `${name}_sum` },
      { labels: { ...this.labels }, value: this.count, metricName: `${name}_count` },
    ];
  }
}

/**
 * A Prometheus histogram whose busiest label sets can be bound once. `observe` is prom-client's, which
 * hashes the labels at every observation (about a microsecond); a `bind`-ed observer finds its bucket
 * and adds, for the replies that come by the ten thousand a second. Both kinds are one histogram to the
 * scraper: the bound tallies are added into prom-client's figures when the registry reads them.
 */
export class BoundHistogram<T extends string> {
  readonly name: string;
  readonly help: string;
  readonly type = 'histogram' as const;
  /** Several processes' figures add up (the cluster aggregation reads this). */
  readonly aggregator = 'sum' as const;
  private readonly observed: Histogram<T>;
  private readonly tallies = new Map<string, BoundTally<T>>();

  constructor(private readonly configuration: BoundHistogramConfiguration<T>) {
    this.name = configuration.name;
    this.help = configuration.help;
    this.observed = new Histogram({ ...configuration, buckets: [...configuration.buckets], registers: [] });
    // A registry reads a metric through its name, help, type, aggregator and get() (prom-client's own
    // cluster aggregation registers plain objects of that shape); the type names only its own classes.
    for (const registry of configuration.registers) registry.registerMetric(this as unknown as Metric<T>);
  }

  observe(labels: Labels<T>, value: number): void {
    this.observed.observe(labels as LabelValues<T>, value);
  }

  /** An observer of this label set that costs a few additions per observation. */
  bind(labels: Labels<T>): BoundObserver {
    const key = this.configuration.labelNames.map((name) => labels[name]).join('\u0000');
    let tally = this.tallies.get(key);
    if (!tally) {
      tally = new BoundTally({ ...labels }, this.configuration.buckets);
      this.tallies.set(key, tally);
    }
    return tally.observe;
  }

  reset(): void {
    this.observed.reset();
    this.tallies.clear();
  }

  async get(): Promise<MetricObjectWithValues<Sample>> {
    const figures = await this.observed.get();
    const values: Sample[] = figures.values;
    const { labelNames } = this.configuration;
    for (const tally of this.tallies.values()) {
      if (tally.count === 0) continue;
      const own = values.filter((sample) => labelNames.every((name) => String(sample.labels[name]) === tally.labels[name]));
      if (own.length === 0) values.push(...tally.samples(this.name));
      else for (const sample of own) sample.value += tally.valueOf(sample.metricName ?? '', sample.labels.le);
    }
    return { ...figures, values };
  }
}
