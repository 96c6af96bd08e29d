/*
 * Compares BoundHistogram with prom-client's own Histogram by giving both the same observations
 * and comparing the registries' text. The two builders make a new registry on each call, so no
 * figures pass from test to test. The comparison also covers repeated scrapes, sums over processes
 * and reset, where tallies kept outside prom-client's own figures could be lost or counted twice.
 */
import { AggregatorRegistry, Histogram, Registry } from 'prom-client';
import { describe, expect, it } from 'vitest';
import { BoundHistogram } from '../src/metrics/boundHistogram.ts';

/**
 * Bucket bounds are inclusive and cumulative. Route /a with status 200 receives 2 ** -10, 0.25,
 * 0.5 and 8, so its buckets read 2 up to 0.25, 3 up to 1, 3 up to 4, and 4 in +Inf.
 */
const CONFIG = { name: 'test_seconds', help: 'Test durations', labelNames: ['route', 'status'] as const, buckets: [0.25, 1, 4] };

interface Labels {
  route: string;
  status: string;
}
/** Values whose sums are exact in binary, so that the order of addition does not show; on, between and past the bounds. */
const OBSERVATIONS: [Labels, number, 'observe' | 'bind'][] = [
  [{ route: '/a', status: '200' }, 2 ** -10, 'observe'],
  [{ route: '/a', status: '200' }, 0.25, 'bind'],
  [{ route: '/a', status: '200' }, 0.5, 'bind'],
  [{ route: '/a', status: '200' }, 8, 'observe'],
  [{ route: '/a', status: '304' }, 4, 'bind'],
  [{ route: '/a', status: '304' }, 1, 'bind'],
  [{ route: '/b', status: '400' }, 0.125, 'observe'],
];

/** The lines of a registry's text, in an order of their own: the two histograms may list label sets in different orders. */
const lines = async (registry: Pick<Registry, 'metrics'>) => (await registry.metrics()).trim().split('\n').sort();

/**
 * Route /a with status 200 gets two observations through observe and two through bind, so the two
 * ways must end up in one series.
 */
function bound(observations = OBSERVATIONS) {
  const registry = new Registry();
  // Naming the registry keeps the metric out of prom-client's global one, where a second metric of
  // the same name would throw.
  const histogram = new BoundHistogram({ ...CONFIG, registers: [registry] });
  for (const [labels, value, how] of observations) {
    if (how === 'observe') histogram.observe(labels, value);
    else histogram.bind(labels)(value);
  }
  return { registry, histogram };
}

/**
 * Ignores how an observation was to be made, since the plain histogram has just one way.
 */
function reference(observations = OBSERVATIONS) {
  const registry = new Registry();
  const histogram = new Histogram({ ...CONFIG, registers: [registry] });
  for (const [labels, value] of observations) histogram.observe(labels, value);
  return registry;
}

describe('a histogram with bound label sets', () => {
  it('reads as the prom-client histogram given the same observations, bound or not', async () => {
    expect(await lines(bound().registry)).toEqual(await lines(reference()));
  });

  it('binding a label set twice counts into one tally', async () => {
    const { registry, histogram } = bound([]);
    histogram.bind({ route: '/a', status: '200' })(0.5);
    histogram.bind({ route: '/a', status: '200' })(0.5);
    expect(await lines(registry)).toContain('test_seconds_count{route="/a",status="200"} 2');
  });

  it('a bound label set with no observation yet is not listed, as prom-client lists none', async () => {
    const { registry, histogram } = bound([]);
    // The function returned by bind is deliberately not called: binding alone must not create a
    // series of zeros.
    histogram.bind({ route: '/a', status: '304' });
    expect(await lines(registry)).toEqual(await lines(reference([])));
  });

  it('reads the same twice: a scrape adds the tallies into its figures without keeping them', async () => {
    const { registry } = bound();
    // If a scrape left the tallies in the figures, the second reading would be higher: route /a
    // with status 304 would count 4 instead of 2.
    expect(await lines(registry)).toEqual(await lines(registry));
  });

  it('sums over the processes of a cluster as prom-client histograms do', async () => {
    // The cut after the third entry leaves observations for route /a with status 200 in both
    // halves, so the sum has to merge one label set across two processes and not just list them
    // side by side.
    const halves = [OBSERVATIONS.slice(0, 3), OBSERVATIONS.slice(3)];
    const boundSum = AggregatorRegistry.aggregate(await Promise.all(halves.map((half) => bound(half).registry.getMetricsAsJSON())));
    const referenceSum = AggregatorRegistry.aggregate(await Promise.all(halves.map((half) => reference(half).getMetricsAsJSON())));
    expect(await lines(boundSum)).toEqual(await lines(referenceSum));
  });

  it('reset forgets both kinds of observation', async () => {
    const { registry, histogram } = bound();
    // The default observations include both observed and bound ones, so a reset that cleared just
    // one kind would leave lines behind.
    histogram.reset();
    expect(await lines(registry)).toEqual(await lines(reference([])));
  });
});
