/*
 * Keeps named lists of handlers in one map held by the closure. `on`, `once`, `off` and `emit` all
 * work on it, and a name is deleted once its last handler is gone.
 */
import type { EventBus } from '../types';

type Handler = (...args: unknown[]) => void;

/** The app-wide event bus (DOM-free; the memory shell uses it too). */
export function createEventBus(): EventBus {
  const map = new Map<string, Array<{ fn: Handler; once: boolean }>>();
  const add = (name: string, fn: Handler, once: boolean) => {
    const list = map.get(name) ?? [];
    list.push({ fn, once });
    map.set(name, list);
  };
  const bus: EventBus = {
    on(name, handler) {
      add(name, handler, false);
      return () => bus.off(name, handler);
    },
    once(name, handler) {
      add(name, handler, true);
    },
    off(name, handler) {
      if (!handler) {
        map.delete(name);
        return;
      }
      const list = map.get(name);
      if (!list) return;
      const i = list.findIndex((e) => e.fn === handler);
      if (i >= 0) list.splice(i, 1);
      if (!list.length) map.delete(name);
    },
    emit(name, ...args) {
      const list = map.get(name);
      if (!list) return;
      // The copy fixes who hears this round. Once entries leave the live list before any handler
      // runs, so a handler that emits the same name again cannot fire them twice, and an `off`
      // called by a handler takes effect from the next emit.
      const current = [...list];
      for (const e of current) {
        if (e.once) {
          const i = list.indexOf(e);
          if (i >= 0) list.splice(i, 1);
        }
      }
      if (!list.length) map.delete(name);
      for (const e of current) e.fn(...args);
    },
  };
  return bus;
}
