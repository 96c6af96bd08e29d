/**
 * Several hosts on one machine: a server group (`--processes N`) on each of several loopback addresses,
 * all on one PostgreSQL database, behind HAProxy run with the repository's own deploy/haproxy.cfg. Only
 * loopback addresses are used. The several-hosts test and the benchmark both run it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { spawnServer, type ServerProcess } from './spawnServer.ts';

export const BALANCER_CONFIG = fileURLToPath(new URL('../deploy/haproxy.cfg', import.meta.url));
const BALANCER_PATHS = ['/usr/sbin/haproxy', '/usr/bin/haproxy', '/usr/local/sbin/haproxy'];
/** The address the balancer listens on; the hosts take the ones before it. */
const BALANCER_ADDRESS = '127.0.0.10';
const START_TIMEOUT_MS = 20_000;

/** The HAProxy program of this machine, or null when it is not installed. */
export function findBalancer(): string | null {
  return BALANCER_PATHS.find((path) => existsSync(path)) ?? null;
}

interface LogLine {
  pid: number;
  msg: string;
}

export interface Host {
  /** Its loopback address, "127.0.0.2". */
  address: string;
  /** Its root, "http://127.0.0.2:PORT/". */
  url: string;
  server: ServerProcess;
  /** The JSON lines its processes logged so far. */
  logLines(): LogLine[];
  /** Its server processes, as their log lines name them. */
  pids(): number[];
  /** Ends every process of the host at once with SIGKILL, as a host that loses power. */
  kill(): Promise<void>;
}

export interface SeveralHosts {
  hosts: Host[];
  /** The balancer's root. */
  url: string;
  /** Whether the balancer counts every host as up (its checks of /readyz pass). */
  allUp(): Promise<boolean>;
  stop(): Promise<void>;
}

export interface SeveralHostsPlan {
  db: string;
  hosts: number;
  processes: number;
  /** Further server flags (the feed, the poll interval). */
  args?: readonly string[];
  env?: NodeJS.ProcessEnv;
}

/** A port free on the address now (a moment later someone else may take it; loopback makes that unlikely). */
function freePort(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, address, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function readLogLines(stderr: string): LogLine[] {
  return stderr
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LogLine);
}

async function startHost(index: number, plan: SeveralHostsPlan): Promise<Host> {
  const address = `127.0.0.${index + 2}`;
  const args = ['--host', address, '--port', '0', '--db', plan.db, '--seed', 'none', '--processes', String(plan.processes), '--log-level', 'info', ...(plan.args ?? [])];
  const server = await spawnServer(args, 'src/main.ts', plan.env ?? process.env);
  const logLines = () => readLogLines(server.stderr());
  const pids = () => [...new Set(logLines().map((line) => line.pid))];
  return {
    address,
    url: server.url,
    server,
    logLines,
    pids,
    async kill() {
      const workers = pids();
      await server.stop('SIGKILL');
      for (const pid of workers) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    },
  };
}

function waitForExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export async function startSeveralHosts(plan: SeveralHostsPlan): Promise<SeveralHosts> {
  const program = findBalancer();
  if (!program) throw new Error('HAProxy is not installed (apt-get install haproxy)');
  if (plan.hosts !== 2) throw new Error('deploy/haproxy.cfg names two hosts');
  const hosts: Host[] = [];
  let balancer: ChildProcess | null = null;
  const stop = async () => {
    if (balancer) await waitForExit(balancer);
    await Promise.all(hosts.map((host) => host.server.stop()));
  };
  try {
    for (let index = 0; index < plan.hosts; index++) hosts.push(await startHost(index, plan));
    const port = await freePort(BALANCER_ADDRESS);
    const statsPort = await freePort(BALANCER_ADDRESS);
    const env = {
      ...process.env,
      CERULIS_BALANCER_ADDRESS: `${BALANCER_ADDRESS}:${port}`,
      CERULIS_BALANCER_STATS_ADDRESS: `${BALANCER_ADDRESS}:${statsPort}`,
      ...Object.fromEntries(hosts.map((host, index) => [`CERULIS_HOST_${index + 1}`, new URL(host.url).host])),
    };
    let output = '';
    const started = spawn(program, ['-db', '-f', BALANCER_CONFIG], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    balancer = started;
    started.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const statsUrl = `http://${BALANCER_ADDRESS}:${statsPort}/stats;csv`;
    const allUp = async () => {
      const csv = await (await fetch(statsUrl)).text();
      const servers = csv.split('\n').filter((line) => line.startsWith('cerulis_hosts,host'));
      return servers.length === plan.hosts && servers.every((line) => line.split(',')[17] === 'UP');
    };
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!(await allUp().catch(() => false))) {
      if (started.exitCode !== null) throw new Error(`HAProxy exited: ${output}`);
      if (Date.now() > deadline) throw new Error(`HAProxy did not see every host up: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { hosts, url: `http://${BALANCER_ADDRESS}:${port}/`, allUp, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
