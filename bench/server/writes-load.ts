/**
 * The load of the writes benchmark, in a process of its own: CONNECTIONS operators in parallel,
 * each taking the next assigned job and moving it on the way, started and completed, one request
 * after the other, against the ports given in turn. Prints the changes made per second.
 *
 *   tsx writes-load.ts <seed file> <seconds> <connections> <port>[,<port>…] [warm-up seconds]
 */
import fs from 'node:fs';
import http from 'node:http';

const [seedFile, secondsText, connectionsText, portsText, warmText = '1'] = process.argv.slice(2);
const { jobs } = JSON.parse(fs.readFileSync(seedFile, 'utf8')) as { jobs: [string, string][] };
const ports = portsText.split(',').map(Number);
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(connectionsText) });
const STATUSES = ['on-the-way', 'started', 'completed'];

function put(port: number, status: string, scheduleId: string, token: string): Promise<boolean> {
  const body = JSON.stringify({ scheduleId });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'PUT',
        path: `/api/schedules/update/${status}`,
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'x-access-token': token,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(res.statusCode === 200 && text.includes('"isSuccess":true')));
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

let next = 0;
let counting = false;
let done = 0;
let failed = 0;
let stop = false;

async function worker(port: number): Promise<void> {
  while (!stop) {
    const job = jobs[next++];
    if (!job) return;
    for (const status of STATUSES) {
      const ok = await put(port, status, job[0], job[1]);
      if (!counting) continue;
      if (ok) done++;
      else failed++;
    }
  }
}

const connections = Number(connectionsText);
const workers = Array.from({ length: connections }, (_, i) => worker(ports[i % ports.length]));
await new Promise((r) => setTimeout(r, Number(warmText) * 1000));
counting = true;
const started = performance.now();
await new Promise((r) => setTimeout(r, Number(secondsText) * 1000));
const changes = done;
const seconds = (performance.now() - started) / 1000;
counting = false;
stop = true;
await Promise.all(workers);
if (next > jobs.length) throw new Error('the seeded jobs ran out: seed more');
console.log(JSON.stringify({ perSecond: changes / seconds, failed }));
agent.destroy();
