import { AggregatorRegistry, type Registry } from 'prom-client';
import { serveMetrics, type MetricsServer } from './metricsServer.ts';

/** In a worker of several processes: answers the primary's requests for this process's figures. */
export function shareMetricsWithPrimary(registry: Registry): void {
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
}

/** In the primary: /metrics sums (or, for ages and shared depths, takes the min/max of) every worker's figures. */
export function serveClusterMetrics(port: number): Promise<MetricsServer> {
  const aggregator = new AggregatorRegistry();
  return serveMetrics(port, () => aggregator.clusterMetrics());
}

/** The line printed once /metrics is served; harnesses read the address from it. */
export const METRICS_LINE_PREFIX = 'Cerulis metrics on ';
