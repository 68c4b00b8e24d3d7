import type { Mail, Mailer } from './mailer.ts';

/** A mailer that counts its sends, so the figures show them and a stopping server can wait for them. */
export interface TrackedMailer extends Mailer {
  /** sends begun and not yet done */
  readonly queued: number;
  /** sends that failed since the start */
  readonly failed: number;
  /** resolves once no send is under way, or after `timeoutMs`; true when all were done */
  idle(timeoutMs: number): Promise<boolean>;
}

export function trackMail(inner: Mailer): TrackedMailer {
  let queued = 0;
  let failed = 0;
  let waiters: (() => void)[] = [];
  const settle = () => {
    if (queued > 0) return;
    const done = waiters;
    waiters = [];
    done.forEach((w) => w());
  };
  return {
    get queued() {
      return queued;
    },
    get failed() {
      return failed;
    },
    async send(mail: Mail) {
      queued++;
      try {
        await inner.send(mail);
      } catch (err) {
        failed++;
        throw err;
      } finally {
        queued--;
        settle();
      }
    },
    idle(timeoutMs) {
      if (queued === 0) return Promise.resolve(true);
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(false), timeoutMs);
        waiters.push(() => {
          clearTimeout(timer);
          resolve(true);
        });
      });
    },
  };
}
