// How many forwarded requests go at once, in total and per user. Each holds its answer in memory, so
// past the limits a request is refused at once rather than queued.
import type { ForwardSettings } from './forward-settings.ts';

export interface ForwardSlots {
  /** A slot for the user's request and the function that gives it back, or null when none is free. */
  take(userUuid: string): (() => void) | null;
}

function createForwardSlots(settings: ForwardSettings): ForwardSlots {
  let total = 0;
  const perUser = new Map<string, number>();
  return {
    take(userUuid) {
      const mine = perUser.get(userUuid) ?? 0;
      if (total >= settings.maxConcurrent || mine >= settings.maxConcurrentPerUser) return null;
      total += 1;
      perUser.set(userUuid, mine + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        total -= 1;
        const left = (perUser.get(userUuid) ?? 1) - 1;
        if (left === 0) perUser.delete(userUuid);
        else perUser.set(userUuid, left);
      };
    },
  };
}

// One set of slots per running service; its settings object is made once per start.
const slots = new WeakMap<object, ForwardSlots>();

export function forwardSlotsOf(settings: { forward: ForwardSettings }): ForwardSlots {
  let found = slots.get(settings);
  if (!found) {
    found = createForwardSlots(settings.forward);
    slots.set(settings, found);
  }
  return found;
}
