import { describe, expectTypeOf, it } from 'vitest';
import type { WalletStore } from '@/account';
import type { LiveListStore } from '@/home';
import type { LiveRoomController } from '@/live/room/controller/LiveRoomController';
import type { PkModel, PkRoomController } from '@/live/interaction/pk/PkModel';
import type { GateLiveSource, GateWallet } from '../paid/PaidLiveGate';
import type { DrawerLiveSource } from './MoreLiveDrawerState';
import type { RecommendationSource } from './RecommendedRoomsState';
import type { EndingRoom, OpponentSource } from './roomSources';

// The side views take the room's and the app's objects through small interfaces, so their
// tests hand in fakes; the objects the room page will hand them must still fit.
describe('what the side views read', () => {
  it('is what the room and the app offer', () => {
    expectTypeOf<LiveRoomController>().toMatchTypeOf<EndingRoom>();
    expectTypeOf<LiveRoomController>().toMatchTypeOf<PkRoomController>();
    expectTypeOf<PkModel>().toMatchTypeOf<OpponentSource>();
    expectTypeOf<LiveListStore>().toMatchTypeOf<GateLiveSource>();
    expectTypeOf<LiveListStore>().toMatchTypeOf<DrawerLiveSource>();
    expectTypeOf<LiveListStore>().toMatchTypeOf<RecommendationSource>();
    expectTypeOf<WalletStore>().toMatchTypeOf<GateWallet>();
  });
});
