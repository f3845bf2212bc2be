/*
 * Emits connection lists on a fake source and checks the state, the reconnection events and the
 * change events that NetworkStatusService derives from them. `setUp` gives each case its own bus
 * and subscribes before the first list, so no event is missed. Each table row holds the lists in
 * order and the results expected after the last one.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '@/platform/network/fake';
import type { ConnectivityResult } from '@/platform';
import { flushPromises } from '@/test/fakeClock';
import { AppEventBus, NetworkChangedEvent } from './appEventBus';
import { NetworkStatusService } from './NetworkStatusService';

function setUp() {
  const connectivity = new FakeConnectivity();
  const bus = new AppEventBus();
  const service = new NetworkStatusService(connectivity, bus);
  const reconnections: number[] = [];
  const changes: string[] = [];
  service.reconnected.subscribe(() => reconnections.push(1));
  // Listeners of the bus read the state that the change produced.
  bus.on(NetworkChangedEvent).subscribe(() => changes.push(service.networkTypes));
  return { connectivity, service, reconnections, changes };
}

describe('NetworkStatusService', () => {
  // In the last row, ethernet, none, ethernet goes from not connected to connected twice, hence 2.
  // vpn is not among the connected kinds, so the vpn,wifi row is connected through wifi alone.
  it.each<
    [
      string,
      ConnectivityResult[][],
      { reconnections: number; changes: string[]; wifi: boolean; connected: boolean },
    ]
  >([
    [
      'a first connected list counts as a reconnection',
      [['mobile']],
      { reconnections: 1, changes: ['mobile'], wifi: false, connected: true },
    ],
    [
      'vpn alone is not connected',
      [['vpn']],
      { reconnections: 0, changes: ['vpn'], wifi: false, connected: false },
    ],
    [
      'none then wifi is one reconnection',
      [['none'], ['wifi']],
      { reconnections: 1, changes: ['none', 'wifi'], wifi: true, connected: true },
    ],
    [
      'a repeated list is ignored',
      [['wifi'], ['wifi']],
      { reconnections: 1, changes: ['wifi'], wifi: true, connected: true },
    ],
    [
      'wifi to mobile stays connected',
      [['wifi'], ['mobile']],
      { reconnections: 1, changes: ['wifi', 'mobile'], wifi: false, connected: true },
    ],
    [
      'several results keep their order',
      [['vpn', 'wifi']],
      { reconnections: 1, changes: ['vpn,wifi'], wifi: true, connected: true },
    ],
    [
      'going offline and back reconnects again',
      [['ethernet'], ['none'], ['ethernet']],
      { reconnections: 2, changes: ['ethernet', 'none', 'ethernet'], wifi: false, connected: true },
    ],
  ])('%s', async (_name, lists, expected) => {
    const { connectivity, service, reconnections, changes } = setUp();
    for (const list of lists) {
      connectivity.emit(...list);
      // The bus delivers later and its listener reads the current state, so each list needs its
      // own flush; with none and wifi emitted back to back, both entries would read wifi.
      await flushPromises();
    }
    expect(reconnections).toHaveLength(expected.reconnections);
    expect(changes).toEqual(expected.changes);
    expect(service.isWifi).toBe(expected.wifi);
    expect(service.isConnected).toBe(expected.connected);
    expect(service.networkTypes).toBe(expected.changes.at(-1));
  });

  it('starts empty and not connected', () => {
    const { service } = setUp();
    // The text starts empty while the service remembers null as the previous list, so even an
    // empty first list would count as a change.
    expect(service.getSnapshot()).toEqual({ networkTypes: '', isWifi: false, isConnected: false });
  });
});
