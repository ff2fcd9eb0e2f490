/*
 * Drives the reload through hand-made environments, so no real worker or navigation takes part.
 * The cases cover no service worker, a full hand-over and a failed update; in each of them the
 * page must end up reloading.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadOntoLatest, type ReloadEnv } from './webReload';

type Events = Record<string, (() => void)[]>;
/**
 * Listeners are kept by event type so that a test can fire them itself. Removal does nothing here,
 * so a listener stays listed after it has run.
 */
const emitter = (events: Events) => ({
  addEventListener: (type: string, l: () => void) => (events[type] ??= []).push(l),
  removeEventListener: () => {},
});

describe('reloadOntoLatest', () => {
  it('reloads at once without a service worker', async () => {
    const reload = vi.fn();
    await reloadOntoLatest({ reload });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('updates the worker, lets the waiting one take over, and reloads only after the hand-over', async () => {
    const order: string[] = [];
    const containerEvents: Events = {};
    const waiting = { postMessage: (m: unknown) => order.push(`message ${JSON.stringify(m)}`) };
    const registration = {
      update: async () => void order.push('update'),
      installing: null,
      waiting,
    };
    const serviceWorker = {
      ...emitter(containerEvents),
      getRegistration: async () => registration,
    } as unknown as ReloadEnv['serviceWorker'];
    const done = reloadOntoLatest({ serviceWorker, reload: () => order.push('reload') });
    // The post comes after several awaited steps, so the test polls for it. The listener is
    // attached before the message goes out, so `containerEvents.controllerchange` is filled by
    // now.
    await vi.waitFor(() => expect(order).toContain('message {"type":"SKIP_WAITING"}'));
    expect(order).not.toContain('reload');
    // Stands in for the browser's hand-over; without it the reload would come only after the 5000
    // ms limit.
    containerEvents.controllerchange.forEach((l) => l());
    await done;
    expect(order).toEqual(['update', 'message {"type":"SKIP_WAITING"}', 'reload']);
  });

  it('still reloads when the update check fails (offline)', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    const registration = {
      update: () => Promise.reject(new Error('offline')),
      installing: null,
      waiting: null,
    };
    const serviceWorker = {
      ...emitter({}),
      getRegistration: async () => registration,
    } as unknown as ReloadEnv['serviceWorker'];
    await reloadOntoLatest({ serviceWorker, reload });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('offline');
    error.mockRestore();
  });
});
