import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { type FileArea, type FileStore, removalGate } from './files.ts';

/** A file being written: `<name>.<pid>.<random>.tmp`, linked to its name once whole. */
const UNFINISHED = /\.(\d+)\.[0-9a-z]+\.tmp$/;
/** A write takes seconds; a temporary file older than this is left over whoever wrote it. */
const UNFINISHED_MAX_AGE_MS = 10 * 60 * 1000;

/** Pictures may be read by anyone on the machine, as before; ticket PDFs only by the server. */
const MODES: Record<FileArea, number> = { uploads: 0o644, tickets: 0o600 };

function writerGone(pid: number): boolean {
  // at start no file can be this process's own: the same pid is a restart (containers reuse pid 1)
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return false;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/** Removes the temporary files of writers that were killed; returns how many. */
export async function sweepUnfinished(dir: string, now = Date.now()): Promise<number> {
  const names = await fsp.readdir(dir).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names) {
    const match = UNFINISHED.exec(name);
    if (!match) continue;
    const file = path.join(dir, name);
    const stat = await fsp.stat(file).catch(() => null);
    if (!stat?.isFile()) continue;
    if (writerGone(Number(match[1])) || now - stat.mtimeMs > UNFINISHED_MAX_AGE_MS) {
      await fsp.rm(file, { force: true });
      removed++;
    }
  }
  return removed;
}

/** The folders of this machine, laid out as they always were: `<UPLOAD_DIR>/<name>`, `<TICKET_DIR>/<name>`. */
export function localFileStore(dirs: Record<FileArea, string>): FileStore {
  const fileOf = (area: FileArea, name: string) => path.join(dirs[area], name);
  const gate = removalGate((area, name) => fsp.rm(fileOf(area, name), { force: true }));
  return {
    kind: 'local',
    async create(area, name, content) {
      const file = fileOf(area, name);
      await fsp.mkdir(dirs[area], { recursive: true });
      // written aside and linked in: a kill halfway leaves a .tmp (swept at start), never half a file
      const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
      await fsp.writeFile(tmp, content, { flag: 'wx', mode: MODES[area] });
      try {
        await fsp.link(tmp, file);
        return true;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw err;
      } finally {
        await fsp.rm(tmp, { force: true });
      }
    },
    async read(area, name) {
      try {
        return await fsp.readFile(fileOf(area, name));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async open(area, name) {
      const file = fileOf(area, name);
      const stat = await fsp.stat(file).catch(() => null);
      if (!stat?.isFile()) return null;
      return { body: fs.createReadStream(file), size: stat.size };
    },
    remove: (area, name) => gate.remove(area, name),
    localPath: fileOf,
    holdRemovals: () => gate.hold(),
    async start() {
      for (const dir of new Set(Object.values(dirs))) await sweepUnfinished(dir);
    },
    async close() {},
  };
}
