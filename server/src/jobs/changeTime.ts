/**
 * When a change reported from the phone happened. The phone's time is kept when it lies between
 * the job's previous change and the change's arrival; outside that it is brought to the nearer
 * bound: a clock running ahead cannot date a change in the future, and no change is dated before
 * the one it follows, so the timeline keeps its order. Without a time from the phone the change
 * happened when it arrived.
 */
export function changeTime(sent: string | undefined, received: Date, previous: string | undefined): Date {
  const at = sent === undefined ? Number.NaN : Date.parse(sent);
  if (!Number.isFinite(at)) return received;
  const floor = previous === undefined ? Number.NEGATIVE_INFINITY : Date.parse(previous);
  return new Date(Math.max(Math.min(at, received.getTime()), floor));
}
