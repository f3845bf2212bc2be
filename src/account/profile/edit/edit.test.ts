/*
 * Tests the nickname and avatar page states and UserStore.setAvatar without rendering anything.
 * Toasts and page closes are mocked into two arrays, which the tests read as the visible outcome.
 * Each page state's setUp builds fake stores or requests, attaches the state by hand and returns
 * the mocks along with it. Individual tests then script a single rejection with
 * mockRejectedValueOnce, so the calls after it succeed again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { PagedList } from '@/core/api/PagedList';
import { GiftPropType } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { flushPromises } from '@/test/fakeClock';
import { platform, fileFromBlob } from '@/platform';
import type { FakePhotoPicker } from '@/platform/photoPicker/fake';
import type { FakeAppSettings } from '@/platform/appSettings/fake';
import { SelfUserModel } from '../../user/models';
import { NicknameError, UserStore } from '../../user/UserStore';
import { BagTool } from '../../wallet/BagTool';
import { AvatarEditPageState, permissionMessage } from './AvatarEditPageState';
import { AvatarOption } from './models';
import { NicknameEditPageState, renameCardQuestion } from './NicknameEditPageState';
import { toolUnitWord } from './toolUnitWord';
import type { AvatarApi } from './api';

const toasts: string[] = [];
const pops: unknown[] = [];
// vi.mock is hoisted above the imports. That works here because the array is touched only when
// showToast is called, by which time it exists.
vi.mock('@/common/ui/page/showToast', () => ({
  showToast: (_state: unknown, text: string) => toasts.push(text),
}));
// Each close adds one entry, so the length of pops counts the closes. navigateTo resolves at once
// with no result.
vi.mock('@/core/router/navigateTo', () => ({
  popIfPossible: (_state: unknown, result?: unknown) => pops.push(result ?? 'popped'),
  navigateTo: vi.fn(async () => undefined),
}));

// Emptied in place, because the mocks keep writing to these same arrays.
beforeEach(() => {
  toasts.length = 0;
  pops.length = 0;
});

/**
 * Builds a new model on each call, so tests do not share a user.
 */
const selfUser = (nickname = '旧名') =>
  SelfUserModel.fromJson({ name: 'u1', nickname, logoUrl: 'old.png', imTokenInfo: { channel: 'c' } });

describe('NicknameEditPageState', () => {
  // The default card can be used; a test passes another one to cover having none.
  function setUp({ card = new BagTool(7, '改名卡', '', GiftPropType.rename, 2, false) } = {}) {
    const userStore = {
      selfUser: selfUser() as SelfUserModel | null,
      changeNickname: vi.fn(async (_nickname: string) => undefined),
      setSelfNickname: vi.fn(),
    };
    // Starts without a card and receives it when start calls refreshRenameCard. The mock may name
    // wallet inside its own initializer because it runs only later.
    const wallet = {
      renameCard: new ValueNotifier<BagTool | null>(null),
      refreshRenameCard: vi.fn(async () => {
        wallet.renameCard.value = card;
      }),
      useTool: vi.fn(async () => ({ data: null })),
    };
    // Answers 1, the confirm button, so an offered card is always accepted.
    const confirm = vi.fn(async () => 1 as const);
    // The configuration promise never settles, so mallUrl stays null throughout these tests.
    const state = new NicknameEditPageState(
      {
        userStore,
        wallet,
        appConfig: { getInitInfo: () => new Promise(() => undefined) },
        accountName: () => 'u1',
      },
      confirm,
    );
    // No page is rendered, so the state is attached by hand with a callback that does nothing.
    state.attach(() => undefined);
    state.start();
    return { state, userStore, wallet, confirm };
  }

  it.each([
    ['another valid name', '新名', true],
    ['the current name', '旧名', false],
    ['an empty text', '', false],
    ['eleven characters', '一二三四五六七八九十一', false],
  ])('"完成" for %s: %s', (_, text, shown) => {
    const { state } = setUp();
    expect(state.doneEnabled.value).toBe(false);
    // Turns the button on first. A false in the table then proves that the second text turned it
    // off, and is not just the initial value.
    state.onTextChanged('别的');
    state.onTextChanged(text);
    expect(state.doneEnabled.value).toBe(shown);
  });

  it('saves a free change and closes; a refusal other than the cool-down is toasted', async () => {
    const { state, userStore } = setUp();
    await state.save('新名');
    expect(userStore.changeNickname).toHaveBeenCalledWith('新名');
    expect(pops).toHaveLength(1);
    // The empty text still reaches changeNickname: before the cool-down, save does no check of its
    // own and toasts the rejection.
    userStore.changeNickname.mockRejectedValueOnce(new NicknameError('昵称不能为空'));
    await state.save('');
    // 19402 is not the cool-down code, so the message is toasted and the state stays with free
    // changes.
    userStore.changeNickname.mockRejectedValueOnce(new ApiError(19402, '昵称不合法'));
    await state.save('x');
    expect(toasts).toEqual(['昵称不能为空', '昵称不合法']);
    expect(state.coolDownMessage.value).toBeNull();
  });

  it('on the cool-down shows its message and offers the card; "使用" renames with it and closes', async () => {
    const { state, userStore, wallet, confirm } = setUp();
    await flushPromises();
    // 19419 is nicknameCoolingDownCode: save keeps the message in coolDownMessage and goes on to
    // the rename card instead of showing a toast.
    userStore.changeNickname.mockRejectedValueOnce(new ApiError(19419, '冷却中'));
    await state.save('新名');
    // save does not wait for the rename card, so its question, use and close need this flush
    // before they can be checked.
    await flushPromises();
    expect(state.coolDownMessage.value).toBe('冷却中');
    expect(confirm).toHaveBeenCalledWith(state, renameCardQuestion);
    expect(wallet.useTool).toHaveBeenCalledWith({
      tool: wallet.renameCard.value,
      number: 1,
      touser: 'u1',
      nickname: '新名',
    });
    expect(userStore.setSelfNickname).toHaveBeenCalledWith('新名');
    expect(pops).toHaveLength(1);

    // Rename-card mode: every "完成" goes to the card, but an empty text spends none.
    await state.save('');
    // The text is refused before the card is reached, so useTool stays at its one earlier call.
    expect(toasts).toEqual(['昵称不能为空']);
    expect(wallet.useTool).toHaveBeenCalledTimes(1);
    // Still the one call that was refused; the second save did not try a free change.
    expect(userStore.changeNickname).toHaveBeenCalledTimes(1);
  });

  it('without a card asks nothing; a refused use is toasted', async () => {
    // This card exists, but its number is not above 0, so useRenameCard returns before asking.
    const none = setUp({ card: BagTool.renameCard });
    await flushPromises();
    none.userStore.changeNickname.mockRejectedValueOnce(new ApiError(19419, '冷却中'));
    await none.state.save('新名');
    await flushPromises();
    expect(none.confirm).not.toHaveBeenCalled();
    expect(pops).toHaveLength(0);

    const refused = setUp();
    await flushPromises();
    refused.wallet.useTool.mockRejectedValueOnce(new ApiError(-100, '改名卡数量不足'));
    // Set directly to enter rename-card mode without a refused change first. In this mode save
    // awaits the card, so no flush is needed before the toast is checked.
    refused.state.coolDownMessage.value = '冷却中';
    await refused.state.save('新名');
    expect(toasts).toEqual(['改名卡数量不足']);
  });

  // GiftPropType.undefined is a member of the enum, not the language's undefined; it takes the
  // general unit word like a gift.
  it.each([
    [GiftPropType.rename, '张'],
    [GiftPropType.coinCoupon, '张'],
    [GiftPropType.gift, '个'],
    [GiftPropType.undefined, '个'],
  ])('the unit word of kind %d is %s', (type, word) => {
    expect(toolUnitWord(type)).toBe(word);
  });
});

describe('UserStore.setAvatar', () => {
  it('sends the custom flag exactly for custom avatars and shows the picture; a refusal writes nothing', async () => {
    const session = { token: { name: 'u1', token: 't' }, isLoggedIn: true, subscribe: () => () => undefined };
    const setAvatarRequest = vi.fn(async () => undefined);
    // The subscription and the self-user request never settle, so the user in the store comes from
    // the setSelfUser call below.
    const store = new UserStore(
      session as never,
      { subscribe: () => new Promise(() => undefined), unsubscribe: vi.fn() } as never,
      {
        api: { fetchSelfUser: () => new Promise(() => undefined) } as never,
        setAvatarRequest,
      },
    );
    store.setSelfUser(selfUser());
    // The third argument marks a custom avatar by being there, not by its value: 0 is sent as
    // true, and leaving it out is sent as false.
    await store.setAvatar(new AvatarOption(3, 'custom.png', 0));
    await store.setAvatar(new AvatarOption(4, 'system.png'));
    expect(setAvatarRequest.mock.calls).toEqual([
      [3, true],
      [4, false],
    ]);
    expect(store.selfUser?.logoUrl).toBe('system.png');
    setAvatarRequest.mockRejectedValueOnce(new ApiError(-100));
    await expect(store.setAvatar(new AvatarOption(5, 'other.png'))).rejects.toThrow();
    // The rejected 'other.png' leaves the picture of the last accepted call.
    expect(store.selfUser?.logoUrl).toBe('system.png');
    store.dispose();
  });
});

describe('AvatarEditPageState', () => {
  // Ids and pictures follow the start: system(10) gives ids 10 to 19 and 's10' to 's19'.
  const system = (start: number, count = 10) =>
    Array.from({ length: count }, (_, i) => new AvatarOption(start + i, `s${start + i}`));
  // Ids begin at 100, apart from the system ids, which end at 29 in these tests.
  const custom = (count: number) =>
    Array.from({ length: count }, (_, i) => new AvatarOption(100 + i, `c${i}`, 1));

  function setUp({ cache = null as readonly AvatarOption[] | null, customs = custom(2) } = {}) {
    const userStore = {
      selfUser: selfUser(),
      systemAvatarsCache: cache,
      setAvatar: vi.fn(async (_option: AvatarOption) => undefined),
    };
    // Serves three batches of ten: start 0 leads to 10, 10 leads to 20, and 20 gets -1 as its
    // next, which marks the end.
    const api = {
      fetchSystemAvatars: vi.fn(
        async (start: number) => new PagedList(start, start >= 20 ? -1 : start + 10, system(start)),
      ),
      fetchCustomAvatars: vi.fn(async () => customs),
      deleteCustomAvatarRequest: vi.fn(async () => undefined),
      registerCustomAvatar: vi.fn(async () => undefined),
      uploadAvatarFile: vi.fn(),
    } satisfies Partial<AvatarApi>;
    const confirm = vi.fn(async () => 1 as const);
    const editImage = vi.fn(async () => fileFromBlob(new Blob(['x']), 'edited.jpg'));
    // picker and appSettings are not replaced, so the defaults reach the platform's fakes, which
    // the tests set up and inspect.
    const state = new AvatarEditPageState(userStore, {
      api: api as unknown as AvatarApi,
      confirm,
      editImage,
    });
    state.attach(() => undefined);
    return { state, userStore, api, confirm, editImage };
  }

  it('shows the cached batch without a request, and "换一批" then asks start 0; after the last it wraps', async () => {
    const { state, api, userStore } = setUp({ cache: system(0) });
    state.start();
    await flushPromises();
    expect(api.fetchSystemAvatars).not.toHaveBeenCalled();
    // The cached batch did not move the start, so the first load asks for 0. After 20 there is no
    // further batch, and the fourth load is at 0 again.
    for (let i = 0; i < 4; i++) await state.loadNextSystemBatch();
    expect(api.fetchSystemAvatars.mock.calls.map(([start]) => start)).toEqual([0, 10, 20, 0]);
    // toBe compares identity: the cache holds the very array that is shown.
    expect(userStore.systemAvatarsCache).toBe(state.view.value.systemAvatars);
  });

  it('keeps the batch after a failed one and ends the loading', async () => {
    const { state, api } = setUp();
    state.start();
    await flushPromises();
    const shown = state.view.value.systemAvatars;
    api.fetchSystemAvatars.mockRejectedValueOnce(new ApiError(-100));
    await state.loadNextSystemBatch();
    // The start is still 10, from the first batch, so another load would repeat the failed
    // request.
    expect(state.view.value).toMatchObject({
      systemAvatars: shown,
      systemNextStart: 10,
      systemLoading: false,
    });
  });

  it.each([
    [10, false],
    [9, true],
  ])('with %d custom avatars the add tile shows: %s', async (count, shown) => {
    const { state } = setUp({ customs: custom(count) });
    state.start();
    await flushPromises();
    (platform.photoPicker as FakePhotoPicker).next = fileFromBlob(new Blob(['x']), 'p.jpg');
    await state.pickCustomAvatar();
    // One upload is waiting in both rows. With 9 on the server it makes ten pictures, yet the tile
    // still shows, because canAdd counts only the server's list.
    expect(state.view.value.uploadingFiles).toHaveLength(1);
    expect(state.canAdd).toBe(shown);
  });

  it('a failed custom list shows its text and no add tile', async () => {
    const { state, api } = setUp();
    // Used up by the fetch that start makes. customAvatars therefore stays null, which also keeps
    // the add tile away.
    api.fetchCustomAvatars.mockRejectedValueOnce(new ApiError(-100, '网络不给力'));
    state.start();
    await flushPromises();
    expect(state.view.value).toMatchObject({ customAvatars: null, customFailure: '网络不给力' });
    expect(state.canAdd).toBe(false);
  });

  it('deleting the selected avatar clears the selection; saving sends the choice and closes', async () => {
    const { state, userStore } = setUp();
    state.start();
    await flushPromises();
    const [first, second] = state.view.value.customAvatars ?? [];
    state.select(first ?? null);
    await state.deleteCustomAvatar(first!);
    expect(state.view.value.selected).toBeNull();
    // The mocked delete does not change the list it serves, so the missing entry shows that the
    // state removed it itself.
    expect(state.view.value.customAvatars).toEqual([second]);
    state.select(second ?? null);
    await state.save();
    expect(userStore.setAvatar).toHaveBeenCalledWith(second);
    expect(pops).toHaveLength(1);
  });

  it('a refused picker asks for the permission; "去开启" opens the settings', async () => {
    const { state, confirm, editImage } = setUp();
    // Makes pickImage reject, which leads to the permission question instead of the editor.
    (platform.photoPicker as FakePhotoPicker).refuse = true;
    await state.pickCustomAvatar();
    // The mock is declared without parameters, so its recorded calls are cast to reach the
    // options, the second argument.
    const options = (
      confirm.mock.calls as unknown as [unknown, { cancelText: string; confirmText: string }][]
    )[0]?.[1];
    expect(options).toMatchObject({ cancelText: '已了解', confirmText: '去开启' });
    // The content is a React element, so it is turned into text to find the message inside it
    // without rendering.
    expect(JSON.stringify(options)).toContain(permissionMessage);
    // confirm answers 1, which here is "去开启", so the settings were opened once.
    expect((platform.appSettings as FakeAppSettings).opened).toBe(1);
    expect(editImage).not.toHaveBeenCalled();
  });

  it('leaving the editor without a picture adds nothing', async () => {
    const { state, editImage } = setUp();
    (platform.photoPicker as FakePhotoPicker).next = fileFromBlob(new Blob(['x']), 'p.jpg');
    // null is the editor's answer when it is left without a picture. The cast is needed because
    // the mock's inferred type always gives a file.
    editImage.mockResolvedValueOnce(null as never);
    await state.pickCustomAvatar();
    expect(state.view.value.uploadingFiles).toEqual([]);
  });
});
