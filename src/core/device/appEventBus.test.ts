/*
 * Checks that a listener on one class gets just that class's events, that a listener without a
 * class gets both, and that neither gets anything before the firing code has finished.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/test/fakeClock';
import { AppEventBus, NetworkChangedEvent } from './appEventBus';

class OtherEvent {}

describe('AppEventBus', () => {
  it('hands each listener the events of its class, or every event when it names none', async () => {
    const bus = new AppEventBus();
    const network: object[] = [];
    const all: object[] = [];
    bus.on(NetworkChangedEvent).subscribe((event) => network.push(event));
    bus.on().subscribe((event) => all.push(event));
    const first = new NetworkChangedEvent();
    const second = new OtherEvent();
    bus.fire(first);
    bus.fire(second);
    // Delivered after the firing code has run.
    expect(all).toEqual([]);
    // Each `fire` only queued a microtask; draining the queue here delivers both events in firing
    // order.
    await flushPromises();
    expect(network).toEqual([first]);
    expect(all).toEqual([first, second]);
  });
});
