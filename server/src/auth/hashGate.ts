interface Waiter {
  address: string;
  start: () => void;
}

export interface HashLimits {
  hashConcurrency: number;
  hashQueue: number;
  hashPerAddress: number;
}

/** Counts the requests each client address has inside; refuses one past `perAddress`. */
export class AddressDoor {
  private readonly inside = new Map<string, number>();

  constructor(private readonly perAddress: number) {}

  enter(address: string): boolean {
    const mine = this.inside.get(address) ?? 0;
    if (mine >= this.perAddress) return false;
    this.inside.set(address, mine + 1);
    return true;
  }

  leave(address: string): void {
    const left = (this.inside.get(address) ?? 1) - 1;
    if (left === 0) this.inside.delete(address);
    else this.inside.set(address, left);
  }
}

/**
 * Bounds the scrypt work of one process: a fixed number of hashes run at once and a short queue
 * waits. One client address holds at most `hashPerAddress` places (running or waiting) and runs
 * at most half of the hashes at once, so a flood from one address is refused before it costs a
 * hash, and another address always finds a turn within about one hash's time.
 * The bound is per process on purpose: it guards this machine's CPU and memory.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: Waiter[] = [];
  private readonly door: AddressDoor;
  private readonly runningBy = new Map<string, number>();
  private readonly runningPerAddress: number;

  constructor(private readonly limits: HashLimits) {
    this.runningPerAddress = Math.max(1, Math.floor(limits.hashConcurrency / 2));
    this.door = new AddressDoor(limits.hashPerAddress);
  }

  private mayStart(address: string): boolean {
    return this.running < this.limits.hashConcurrency && (this.runningBy.get(address) ?? 0) < this.runningPerAddress;
  }

  private begin(address: string): void {
    this.running++;
    this.runningBy.set(address, (this.runningBy.get(address) ?? 0) + 1);
  }

  private end(address: string): void {
    this.running--;
    const left = (this.runningBy.get(address) ?? 1) - 1;
    if (left === 0) this.runningBy.delete(address);
    else this.runningBy.set(address, left);
    // the oldest waiter whose address has a free turn goes next
    const i = this.waiting.findIndex((w) => this.mayStart(w.address));
    if (i !== -1) {
      const [next] = this.waiting.splice(i, 1);
      this.begin(next.address);
      next.start();
    }
  }

  /** Hashes waiting for a turn now. */
  queued(): number {
    return this.waiting.length;
  }

  /** Runs `work` in a turn of its own; null (and no work) when the address or the queue is full. */
  async run<T>(address: string, work: () => Promise<T>): Promise<{ value: T } | null> {
    const now = this.mayStart(address);
    if (!now && this.waiting.length >= this.limits.hashQueue) return null;
    if (!this.door.enter(address)) return null;
    try {
      if (now) this.begin(address);
      else await new Promise<void>((start) => this.waiting.push({ address, start }));
      try {
        return { value: await work() };
      } finally {
        this.end(address);
      }
    } finally {
      this.door.leave(address);
    }
  }
}
