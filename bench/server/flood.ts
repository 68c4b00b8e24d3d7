/**
 * What the flood benchmarks share: the back end (target.ts) in a process of its own on a fresh
 * data folder, repeated runs summed up as min / median, and the results file.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const min = (xs: number[]) => Math.min(...xs);

/** The target on `port` with its data in a folder of its own; `during` runs while it is up. */
export async function withTarget<T>(
  port: number,
  env: Record<string, string>,
  during: (target: ChildProcess) => Promise<T>,
): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-flood-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'target.ts')], {
    env: {
      ...process.env,
      DATABASE_FILE: path.join(dir, 'bench.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      OUTBOX_DIR: path.join(dir, 'outbox'),
      LOG_LEVEL: 'warn',
      // the benchmark's jobs start without their checklists
      CHECKLISTS_BEFORE_START: 'off',
      BUSINESS_TZ: 'UTC',
      PORT: String(port),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise((resolve, reject) => {
      child.stdout!.on('data', (chunk) => String(chunk).includes('listening') && resolve(child));
      child.once('exit', (code) => reject(new Error(`benchmark target exited with ${code}`)));
    });
    return await during(child);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** `measure` run `runs` times; `col` gives one figure of them as "min / median". */
export async function repeat<R>(runs: number, measure: () => Promise<R>) {
  const results: R[] = [];
  for (let i = 0; i < runs; i++) results.push(await measure());
  const col = (pick: (r: R) => number) => {
    const xs = results.map(pick);
    return `${min(xs).toFixed(1)} / ${median(xs).toFixed(1)}`;
  };
  return { results, col };
}

/** Prints the lines and keeps them in bench/results/<name>-<time>.md. */
export function report(name: string, lines: string[]): void {
  console.log(lines.join('\n'));
  const resultsDir = path.join(here, '..', 'results');
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(
    path.join(resultsDir, `${name}-${new Date().toISOString().replace(/[:.]/g, '-')}.md`),
    `${lines.join('\n')}\n`,
  );
}

export const machine = () => `Node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'})`;
