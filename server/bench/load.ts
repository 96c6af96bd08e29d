import autocannon from 'autocannon';

export interface LoadFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  errors: number;
  non2xx: number;
}

export interface LoadPlan {
  url: string;
  method: 'GET' | 'POST';
  connections: number;
  durationSeconds: number;
  /** A fresh body per request (POST only). */
  body?: () => string;
}

function assertLoopback(url: string): void {
  const host = new URL(url).hostname;
  if (!/^127\.\d+\.\d+\.\d+$/.test(host) && host !== 'localhost' && host !== '[::1]') {
    throw new Error(`benchmarks only target this machine's loopback, not ${host}`);
  }
}

/** A bounded load run (fixed duration and connection count) against a loopback address. */
export async function runLoad(plan: LoadPlan): Promise<LoadFigures> {
  assertLoopback(plan.url);
  const { body } = plan;
  const result = await autocannon({
    url: plan.url,
    method: plan.method,
    connections: plan.connections,
    duration: plan.durationSeconds,
    headers: plan.method === 'POST' ? { 'content-type': 'text/plain' } : {},
    ...(body ? { requests: [{ setupRequest: (request: autocannon.Request) => ({ ...request, body: body() }) }] } : {}),
  });
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}
