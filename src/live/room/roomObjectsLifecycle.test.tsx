// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WishListModel } from '@/live/interaction/wishList/WishListModel';
import { flushPromises } from '@/test/fakeClock';
import { checkLifecycle } from '@/test/lifecycle';
import { joined, makeRoom, type RoomFixture } from '@/test/roomFixture';
import { compactComment, compactUser } from '@/test/scriptedMessageWorker';
import { RoomChatController } from './chat/RoomChatController';
import { RoomControllerLink } from './controller/LiveRoomController';

// Vitest lifts these mocks above the imports, so each factory loads the probe itself. All three
// classes share the label `controller`, the key the test reads from its counts.
vi.mock('@/live/room/controller/LiveRoomController', async (original) =>
  (await import('@/test/lifecycle/LifecycleProbe')).trackClasses(await original(), {
    LiveRoomController: 'controller',
  }),
);
vi.mock('@/live/room/chat/RoomChatController', async (original) =>
  (await import('@/test/lifecycle/LifecycleProbe')).trackClasses(await original(), {
    RoomChatController: 'controller',
  }),
);
vi.mock('@/live/interaction/wishList/WishListModel', async (original) =>
  (await import('@/test/lifecycle/LifecycleProbe')).trackClasses(await original(), {
    WishListModel: 'controller',
  }),
);

/** What a room page makes of its room, and takes down when it closes. */
function RoomObjects({ room }: { room: RoomFixture }) {
  // Built in an effect, so React's cleanup takes the objects down on unmount, or when another
  // `room` is passed.
  useEffect(() => {
    const controller = room.newController();
    const chat = new RoomChatController(controller);
    const link = new RoomControllerLink(controller);
    const wishes = new WishListModel(controller, { api: room.api });
    // The reverse of the order they were made in: the other three were handed `controller`, so it
    // is disposed last, once none of them is left using it.
    return () => {
      wishes.dispose();
      link.dispose();
      chat.dispose();
      controller.dispose();
    };
  }, [room]);
  return null;
}

const rooms: RoomFixture[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the rooms over, so a room is not closed a second time
  // after a later test.
  for (const room of rooms.splice(0)) room.close();
});

describe("a room page's room objects", () => {
  it("leave no timer, subscription or controller behind, the chat's delays included", async () => {
    const room = await makeRoom({ owner: { name: 'a20001', follow: false } });
    rooms.push(room);
    const counts = await checkLifecycle(<RoomObjects room={room} />, {
      use: async () => {
        await act(async () => {
          await joined();
          // The first comments start the greeting's delay; joiners start the paced queue.
          await room.worker.deliver({
            kind: 'initialComments',
            comments: [compactComment({ id: 1, ct: '主播好', nm: 'v9', nk: '晚风', lvl: 3 })],
          });
          await room.worker.deliver({
            kind: 'joins',
            users: ['o1', 'o2'].map((name) => compactUser({ nm: name, nk: name, lvl: 3, vlvl: 1 })),
          });
          await flushPromises();
        });
      },
      settle: () => act(() => joined()),
    });
    // A leak check would pass trivially if nothing had been made. This lower bound covers the
    // room's controller, the chat controller and the wish list; `RoomControllerLink` is not
    // tracked and adds nothing.
    expect(counts.controller.created).toBeGreaterThanOrEqual(3);
    // The same guard for timers: it shows that the delays really started before they were checked
    // for being gone.
    expect(counts.timer.created).toBeGreaterThanOrEqual(3);
  });
});
