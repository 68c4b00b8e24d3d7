/**
 * The trucks of bench/server/trucks.ts, in a process of their own: each job's truck drives
 * straight at its site at 36 km/h and sends its fix every `every` ms, the trucks spread evenly
 * over that period. Reports how many fixes were sent, refused and how long the answers took.
 */
interface Start {
  base: string;
  token: string;
  jobs: { id: string; lat: number; lng: number }[];
  everyMs: number;
  seconds: number;
}

process.on('message', (message: { type: string } & Partial<Start>) => {
  if (message.type !== 'start') return;
  const { base, token, jobs, everyMs, seconds } = message as Start;
  let sent = 0;
  let refused = 0;
  const answerMs: number[] = [];
  const until = Date.now() + seconds * 1000;
  // 50 m south every 5 s: 36 km/h, well under the back end's bound
  const stepDeg = ((50 / 111_195) * everyMs) / 5000;
  const trucks = jobs.map((job, i) => ({ ...job, lat: job.lat + 0.05, offset: (i * everyMs) / jobs.length }));
  const start = Date.now();
  let running = trucks.length;
  for (const truck of trucks) {
    const drive = async () => {
      await new Promise((r) => setTimeout(r, truck.offset));
      while (Date.now() < until) {
        const t0 = performance.now();
        const res = await fetch(`${base}/schedules/position`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', 'x-access-token': token },
          body: JSON.stringify({ scheduleId: truck.id, lat: truck.lat, lng: truck.lng, at: new Date().toISOString() }),
        });
        const answer = (await res.json()) as { isSuccess?: boolean };
        answerMs.push(performance.now() - t0);
        sent++;
        if (!answer.isSuccess) refused++;
        truck.lat -= stepDeg;
        const next = start + truck.offset + Math.ceil((Date.now() - start - truck.offset + 1) / everyMs) * everyMs;
        await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
      }
    };
    drive()
      .catch((err: unknown) => console.error(err))
      .finally(() => {
        if (--running === 0) process.send?.({ type: 'done', sent, refused, answerMs });
      });
  }
});
