import type { FastifyBaseLogger } from 'fastify';
import { DEMO_EMAIL } from '../config';
import type { AppContext } from '../context';
import { findSellerByEmail } from '../store/sellers';
import { EVENT_TYPES, runEvent, type EventType } from './events';

export const MIN_DELAY_MS = 20_000;
export const MAX_DELAY_MS = 40_000;

// Messages are the most common thing in a shop's day; hand-offs the rarest.
const WEIGHTED: readonly EventType[] = ['message', 'message', 'message', 'order', 'order', 'payment', 'handoff'];

export interface Simulator {
  stop(): void;
}

/** How the simulator waits; tests pass a scheduler they drive themselves. */
export interface Scheduler {
  schedule(fn: () => void, delayMs: number): () => void;
}

const realScheduler: Scheduler = {
  schedule(fn, delayMs) {
    const timer = setTimeout(fn, delayMs);
    // The demo activity must never keep the process alive on its own.
    timer.unref();
    return () => clearTimeout(timer);
  },
};

/** Keeps the demo shop alive: every 20-40 s, something happens on the demo seller's WhatsApp. */
export function startSimulator(
  ctx: AppContext,
  log: FastifyBaseLogger,
  { email = DEMO_EMAIL, scheduler = realScheduler }: { email?: string; scheduler?: Scheduler } = {},
): Simulator {
  let cancel: (() => void) | undefined;
  let stopped = false;

  const schedule = () => {
    if (stopped) return;
    const delay = MIN_DELAY_MS + Math.random() * (MAX_DELAY_MS - MIN_DELAY_MS);
    cancel = scheduler.schedule(tick, delay);
  };

  const tick = () => {
    try {
      const seller = findSellerByEmail(ctx.db, email);
      if (seller) {
        const type = WEIGHTED[Math.floor(Math.random() * WEIGHTED.length)] ?? EVENT_TYPES[0];
        const result = runEvent(ctx, seller.id, type);
        log.info({ event: type, notification: result.notification.id }, 'simulated activity');
      }
    } catch (err) {
      log.warn({ err }, 'simulated activity failed');
    }
    schedule();
  };

  schedule();
  return {
    stop() {
      stopped = true;
      cancel?.();
    },
  };
}
