/** autocannon in a process of its own, as the back-end benchmarks run it; its summary. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Run {
  /** requests answered in the run */
  count: number;
  rps: number;
  p50: number;
  p99: number;
  /**
   * Latencies here and in the two percentiles above are in milliseconds.
   */
  max: number;
  /** bytes a response, headers included */
  bytes: number;
  /**
   * Answers outside 2xx plus connection errors and timeouts, so zero means that no failure was
   * counted.
   */
  non2xx: number;
}

/**
 * Failed requests do not reject the promise, only show in `non2xx`, so a caller has to check that
 * figure before trusting the rates.
 */
export function cannon(url: string, opts: { connections: number; seconds: number; token?: string }): Promise<Run> {
  const args = [
    path.join(root, 'node_modules', 'autocannon', 'autocannon.js'),
    '--json',
    '-n',
    '-c',
    String(opts.connections),
    '-d',
    String(opts.seconds),
    ...(opts.token ? ['-H', `x-access-token=${opts.token}`] : []),
    url,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      const r = JSON.parse(out);
      // A run without any answer gives 0 bytes a response instead of NaN from 0 / 0.
      resolve({
        count: r.requests.total,
        rps: r.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        max: r.latency.max,
        bytes: r.requests.total > 0 ? r.throughput.total / r.requests.total : 0,
        non2xx: r.non2xx + r.errors + r.timeouts,
      });
    });
  });
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  // An even count takes the mean of the middle two: [4, 1, 3, 2] sorts to 1, 2, 3, 4 and gives
  // 2.5, where flood.ts's `median` gives 3. An empty list gives NaN.
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
