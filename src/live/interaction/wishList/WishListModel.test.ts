/*
 * Exercises `WishListModel` against a fake room: which replies and signals change its tasks and
 * wishes, and which of them also publish a selection. Tests build their room and model through
 * `wishList`, which waits for the join, so the model's initial task request already counts in
 * `taskCalls`. A test then delivers signals or reloads and compares the recorded selections with
 * the model's state. `afterEach` tears down whatever the test registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { AnchorTaskStatus, SignalMessageType } from '@/live/enums';
import { deferred } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import {
  anchorName,
  anchorTaskJson as task,
  joined,
  makeRoom,
  wishJson as wish,
  type RoomFixture,
  type RoomFixtureOptions,
} from '@/test/roomFixture';
import { AnchorTaskList, Wish, type AnchorTask } from './models';
import { WishListModel, type WishListSelection } from './WishListModel';

const rooms: RoomFixture[] = [];
const models: WishListModel[] = [];

async function wishList(options: RoomFixtureOptions = {}) {
  const room = await makeRoom(options);
  rooms.push(room);
  const model = new WishListModel(room.controller, { api: room.api });
  models.push(model);
  const selections: WishListSelection[] = [];
  // Subscribed before the join is awaited: the model publishes through a plain `Subject`, which
  // replays nothing, so a selection wrongly made while joining would otherwise go unseen.
  model.selections.subscribe((item) => selections.push(item));
  await joined();
  return { room, model, selections, taskCalls: () => room.api.callsTo('/app/anchor/task/v2/viewer/list') };
}

afterEach(() => {
  // `splice(0)` hands over the entries and empties the shared array, so the next test starts with
  // none. A model that a test already disposed is fine here, since a second `dispose` returns at
  // once.
  for (const model of models.splice(0)) model.dispose();
  for (const room of rooms.splice(0)) room.close();
});

const tasksReply = (...statuses: number[]) => ({ gradeDesc: '初级', taskList: statuses.map(task) });
/**
 * Keeps null (nothing loaded) distinct from an empty list.
 */
const statuses = (tasks: readonly AnchorTask[] | null) => tasks?.map((entry) => entry.status) ?? null;

describe('WishListModel anchor tasks', () => {
  it('loads the tasks at creation without publishing', async () => {
    const { model, selections, taskCalls } = await wishList({ anchorTasks: () => tasksReply(2, 0) });
    expect(taskCalls().map((call) => call.params)).toEqual([{ name: anchorName }]);
    expect(statuses(model.tasks)).toEqual([AnchorTaskStatus.finished, AnchorTaskStatus.notCompleted]);
    expect(selections).toEqual([]);
  });

  it('reloads once for two finished tasks of this anchor in one batch, and publishes the reply', async () => {
    const { room, model, selections, taskCalls } = await wishList({ anchorTasks: () => tasksReply(2, 2, 0) });
    await room.worker.deliver({
      kind: 'roomSignals',
      signals: [
        { type: SignalMessageType.anchorTaskFinish, data: { name: anchorName } },
        { type: SignalMessageType.anchorTaskFinish, data: { name: anchorName } },
      ],
    });
    await flushPromises();
    // One call from the constructor plus one for the batch makes 2; a reload per signal would make
    // 3.
    expect(taskCalls()).toHaveLength(2);
    expect(selections).toHaveLength(1);
    expect(selections[0]).toBeInstanceOf(AnchorTaskList);
    expect(model.tasks).toHaveLength(3);
  });

  it.each([
    ['another anchor', { name: 'a29999' }],
    ['no name', {}],
    ['a name of the wrong kind', { name: 7 }],
  ])('reloads nothing for a finished task of %s', async (_case, data) => {
    const { room, selections, taskCalls } = await wishList();
    await room.worker.deliver({
      kind: 'roomSignals',
      signals: [{ type: SignalMessageType.anchorTaskFinish, data }],
    });
    await flushPromises();
    // The single call is the constructor's own.
    expect(taskCalls()).toHaveLength(1);
    expect(selections).toEqual([]);
  });

  it.each([
    ['fails', () => Promise.reject(ApiError.network())],
    ['is unreadable', () => ({ taskList: [{ type: 1 }] })],
  ])('keeps the tasks when the reload %s', async (_case, failing) => {
    // The first load must succeed so that there are tasks to keep. The fixture gets `() =>
    // answer()`, which looks the variable up at each call, so swapping it below affects only the
    // reload.
    let answer: () => unknown = () => tasksReply(2);
    const { model, selections } = await wishList({ anchorTasks: () => answer() });
    answer = failing;
    // Publishing is requested, so the empty selections show that the failure stopped it.
    await model.refreshAnchorTasks(true);
    expect(statuses(model.tasks)).toEqual([AnchorTaskStatus.finished]);
    expect(selections).toEqual([]);
  });

  it('changes nothing for replies that come after dispose', async () => {
    // Both replies are held open, so the model is disposed while its two requests are still
    // pending.
    const tasks = deferred<unknown>();
    const extra = deferred<unknown>();
    const { model } = await wishList({ anchorTasks: () => tasks.promise, joinExtra: () => extra.promise });
    let told = 0;
    model.subscribe(() => told++);
    model.dispose();
    tasks.resolve(tasksReply(2));
    extra.resolve({ wishList: [wish(1)] });
    await flushPromises();
    expect(model.tasks).toBeNull();
    expect(model.wishes).toBeNull();
    expect(told).toBe(0);
  });
});

describe('WishListModel wishes', () => {
  it('keeps the active wishes of the join-extra reply without selecting', async () => {
    const { model, selections } = await wishList({
      joinExtra: () => ({ wishList: [wish(1), wish(2, { active: false }), wish(3)] }),
    });
    // Wish 2 is inactive, so the filter drops it and the order of the others stays.
    expect(model.wishes?.map((entry) => entry.wishId)).toEqual([1, 3]);
    expect(selections).toEqual([]);
  });

  it('brings a newly added or changed wish to the front, and skips an unreadable list', async () => {
    const { room, model, selections } = await wishList({
      joinExtra: () => ({ wishList: [wish(1), wish(2), wish(3)] }),
    });
    // The list sits one level down because `onSignals` reads `signal.data.data`.
    const update = (list: unknown) =>
      room.worker.deliver({
        kind: 'roomSignals',
        signals: [{ type: SignalMessageType.wishListUpdate, data: { data: list } }],
      });
    // Wish 4 equals no known wish, so it is selected.
    await update([wish(1), wish(2), wish(3), wish(4)]);
    // No id is new here, but `equals` compares all fields, so wish 2 with count 6 matches no known
    // wish and is selected.
    await update([wish(1), wish(2, { currentNum: 6 }), wish(3), wish(4)]);
    // A text `totalNum` makes the whole list unreadable, so the model keeps its four wishes and
    // publishes no third selection.
    await update([wish(1), { ...wish(2), totalNum: '99' }]);
    expect(
      selections.map((item) => (item instanceof Wish ? [item.wishId, item.currentNum] : 'tasks')),
    ).toEqual([
      [4, 5],
      [2, 6],
    ]);
    expect(model.wishes).toHaveLength(4);
  });

  it('has no wishes when the join-extra reply has no list', async () => {
    const { model } = await wishList({ joinExtra: () => ({}) });
    expect(model.wishes).toBeNull();
  });
});
