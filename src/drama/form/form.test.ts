/*
 * Checks the collection form's logic without rendering it: number normalising, field checks, cover
 * upload, submission, leaving and the reading of route arguments. setUp builds a real
 * DramaCollectionFormState whose deps record into arrays, so a test drives the state's methods and
 * then compares toasts, sent fields, dialogs and navigation events. Uploads stay pending until a
 * test settles them, and dialog answers are queued beforehand. Since the state starts some work
 * without awaiting it, tests call flush before looking at the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { UploadCancelToken } from '@/core/upload/errors';
import { fileFromBlob, type LocalFile } from '@/platform';
import { FakePhotoPicker } from '@/platform/photoPicker/fake';
import { deferred, type Deferred } from '@/test/fakeApiClient';
import type { ConfirmAnswer, ConfirmDialogOptions } from '@/common/ui/dialogs/showConfirmDialog';
import { CreatePageType } from '../enums';
import { CreatorDrama } from '../viewer/models';
import type { DramaCollectionFields } from './api';
import { formModeOf } from './DramaCollectionFormPage';
import { DramaCollectionFormState, leaveQuestion, normaliseNumberText } from './DramaCollectionFormState';

/**
 * The introduction is null to show that the form turns it into an empty string. The prices lie
 * within the accepted ranges, so an edit can be submitted without touching them.
 */
const model = CreatorDrama.fromJson({
  vid: 'c1',
  cover: 'https://cdn.test/old.jpg',
  title: '旧标题',
  introduction: null,
  totalPrice: 300,
  singlePrice: 20,
  freeNum: 3,
  accumIncome: 0,
  total: 2,
});

/**
 * One call of uploadCover, kept open so that a test can report progress and settle the reply
 * whenever it wants.
 */
interface Upload {
  file: LocalFile;
  token: UploadCancelToken;
  progress: (value: number) => void;
  reply: Deferred<{ url: string }>;
}

function setUp(type: CreatePageType = CreatePageType.create, given: CreatorDrama | null = null) {
  const picker = new FakePhotoPicker();
  const toasts: string[] = [];
  const uploads: Upload[] = [];
  const created: DramaCollectionFields[] = [];
  const updated: [string, DramaCollectionFields][] = [];
  const dialogs: ConfirmDialogOptions[] = [];
  const answers: ConfirmAnswer[] = [];
  const events: string[] = [];
  const state = new DramaCollectionFormState(type, given, {
    picker: () => picker,
    editImage: async (_state, image) => fileFromBlob(new Blob(['edited']), `edited-${image.name}`),
    uploadCover: (file, token, progress) => {
      const reply = deferred<{ url: string }>();
      // Imitates a cancelled upload by rejecting with the token itself, one of the two signs by
      // which pickCover recognises a cancellation.
      token.signal.addEventListener('abort', () => reply.reject(token));
      uploads.push({ file, token, progress, reply });
      return reply.promise;
    },
    create: async (fields) => {
      created.push(fields);
      // The reply mixes a new id with the submitted free count, so a test can tell that the page
      // opened afterwards uses the reply and not the edited model.
      return CreatorDrama.fromJson({ ...model.toJson(), vid: 'c9', freeNum: fields.freeNumber });
    },
    update: async (vid, fields) => {
      updated.push([vid, fields]);
    },
    confirm: async (_view, options) => {
      dialogs.push(options);
      // With no answer queued the dialog resolves to null, as if closed without a choice.
      return answers.shift() ?? null;
    },
    toast: (_view, message) => toasts.push(message),
    openManager: (_state, drama) => events.push(`manage ${drama.vid} ${drama.freeNum}`),
    close: () => events.push('close'),
    hideKeyboard: () => undefined,
  });
  state.attach(() => undefined);
  const pick = async (name: string) => {
    picker.next = fileFromBlob(new Blob(['p']), name);
    // Resolves once the upload ends: not awaited here.
    void state.pickCover();
    // Lets pickCover run through picker and editor up to the pending upload, so that uploads
    // already holds the new entry when pick returns.
    await flush();
  };
  // Prices are written straight into the notifiers. Through typeNumber "991" would become "990",
  // and the out-of-range cases would never reach the check. The defaults are valid, and each sits
  // on a bound.
  const fill = (title = '合集', total = '100', single = '990', free = '20') => {
    state.typeTitle(title);
    state.totalPrice.value = total;
    state.singlePrice.value = single;
    state.freeCount.value = free;
  };
  return { state, picker, toasts, uploads, created, updated, dialogs, answers, events, pick, fill };
}

const flush = async () => {
  // Each round lets one layer of promise callbacks run. Ten are enough for the chains here, which
  // use no timers; a longer chain in the state would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('collection form number fields', () => {
  it.each([
    ['0500', 0, 99999, '500'],
    ['123456', 0, 99999, '99999'],
    ['-3', 0, 99999, '0'],
    ['abc', 0, 99999, ''],
    ['', 0, 99999, ''],
    ['+7', 0, 990, '7'],
    ['50', 100, 99999, '100'],
    ['25', 1, 20, '20'],
  ])('turns %j within %d..%d into %j', (text, low, high, expected) => {
    expect(normaliseNumberText(text, low, high)).toBe(expected);
  });

  it('normalises while typing with 0 and the maximum, and on the keyboard’s submit with the real range', () => {
    const { state } = setUp();
    state.typeNumber('totalPrice', '0500');
    expect(state.totalPrice.value).toBe('500');
    // 50 is below the real minimum but has to survive typing; only submitNumber lifts it to 100.
    state.typeNumber('totalPrice', '50');
    expect(state.totalPrice.value).toBe('50');
    state.submitNumber('totalPrice');
    expect(state.totalPrice.value).toBe('100');
    state.typeNumber('freeCount', '0');
    state.submitNumber('freeCount');
    expect(state.freeCount.value).toBe('1');
  });
});

describe('collection form checks', () => {
  it('accepts 100, 990 and 20', () => {
    const { state, fill } = setUp();
    // 100 is the lowest total, while 990 and 20 are the highest single price and free count, so
    // this shows that the bounds are inclusive.
    fill();
    expect(state.validatePrices()).toEqual({ totalPrice: 100, singlePrice: 990, freeNumber: 20 });
  });

  it.each([
    [['99', '9', '0'], '整部视频合集解锁价格应设置在100-99999金币区间内'],
    [['100', '9', '0'], '单个视频解锁价格应设置在10-990金币区间内'],
    [['100', '991', '21'], '单个视频解锁价格应设置在10-990金币区间内'],
    [['100', '10', '0'], '免费视频数应设置在1-20区间内'],
    [['100', '10', '21'], '免费视频数应设置在1-20区间内'],
    [['', '', ''], '请输入整部视频合集解锁价格'],
    [['100', '', ''], '请输入单个视频解锁价格'],
    [['100', '10', ''], '请输入免费视频数'],
  ])('refuses %j with its first failure', ([total, single, free], message) => {
    const { state, fill } = setUp();
    fill('合集', total, single, free);
    // Several rows have more than one bad field. In the first all three are out of range, and only
    // the total's message may appear.
    expect(() => state.validatePrices()).toThrow(message);
  });

  it('stops the title at 12 while typing and refuses a longer one at submission; a title of spaces passes', () => {
    const { state } = setUp(CreatePageType.edit, model);
    // Fourteen characters go in, and the last two are cut.
    state.typeTitle('一二三四五六七八九十一二三四');
    expect(state.title.value).toBe('一二三四五六七八九十一二');
    // Thirteen characters written past typeTitle, the way an overlong title from a model would
    // arrive.
    state.title.value = '一二三四五六七八九十一二三';
    expect(() => state.validateBasics()).toThrow('合集标题最多输入12个字符');
    state.title.value = '   ';
    expect(state.validateBasics().title).toBe('   ');
  });

  it('takes the line breaks out of the introduction', () => {
    const { state } = setUp();
    state.typeIntroduction('第一行\n第二行');
    expect(state.introduction.value).toBe('第一行第二行');
  });
});

describe('collection form cover and submission', () => {
  it('answers "合集封面上传中" on "下一步" while the cover uploads, and moves on once it is up', async () => {
    const { state, pick, uploads, toasts } = setUp();
    // The title is empty too, so this also shows that the missing cover is reported first.
    state.next();
    expect(toasts).toEqual(['请设置合集封面']);
    await pick('a.png');
    state.typeTitle('合集');
    state.next();
    expect(toasts.at(-1)).toBe('合集封面上传中');
    expect(state.secondStep.value).toBe(false);
    uploads[0]!.progress(0.5);
    expect(state.coverUploadProgress.value).toBe(0.5);
    uploads[0]!.reply.resolve({ url: 'https://cdn.test/a.jpg' });
    // The reply is settled, but coverUrl is set only when pickCover resumes, so next() has to wait
    // for the flush.
    await flush();
    state.next();
    expect(state.secondStep.value).toBe(true);
  });

  it('cancels the first upload silently when a second cover is picked, and sends only the second', async () => {
    const { state, pick, uploads, toasts, fill, created } = setUp();
    await pick('a.png');
    await pick('b.png');
    expect(uploads[0]!.token.isCancelled).toBe(true);
    uploads[0]!.progress(0.9);
    // The second pick reset the progress to 0, and the first upload's late 0.9 must not show.
    expect(state.coverUploadProgress.value).toBe(0);
    uploads[1]!.reply.resolve({ url: 'https://cdn.test/b.jpg' });
    await flush();
    // The first upload was rejected by its cancellation, and that must not be reported as a
    // failure.
    expect(toasts).toEqual([]);
    fill();
    await state.submit();
    expect(created).toEqual([
      {
        cover: 'https://cdn.test/b.jpg',
        title: '合集',
        introduction: '',
        totalPrice: 100,
        singlePrice: 990,
        freeNumber: 20,
      },
    ]);
  });

  it('shows a failed upload as a toast and keeps answering "合集封面上传中"', async () => {
    const { state, pick, uploads, toasts, fill } = setUp();
    await pick('a.png');
    uploads[0]!.reply.reject(new Error('上传失败'));
    await flush();
    fill();
    // The fields are valid by now, so the second toast can come only from the missing URL, which a
    // failed upload leaves null.
    await state.submit();
    expect(toasts).toEqual(['上传失败', '合集封面上传中']);
  });

  it('sends an edit with the model’s cover untouched and closes', async () => {
    const { state, updated, events } = setUp(CreatePageType.edit, model);
    // The null introduction has become an empty string, which is also what the update sends.
    expect(state.introduction.value).toBe('');
    expect(state.totalPrice.value).toBe('300');
    state.typeTitle('新标题');
    await state.submit();
    expect(updated).toEqual([
      [
        'c1',
        {
          cover: 'https://cdn.test/old.jpg',
          title: '新标题',
          introduction: '',
          totalPrice: 300,
          singlePrice: 20,
          freeNumber: 3,
        },
      ],
    ]);
    // An edit closes directly; the created dialog belongs to new collections only.
    expect(events).toEqual(['close']);
  });

  it.each<[ConfirmAnswer, string[]]>([
    [0, ['close']],
    [null, ['close']],
    [1, ['manage c9 20']],
  ])('after creating, the dialog answer %s leads to %j', async (answer, expected) => {
    const { state, fill, answers, dialogs, events } = setUp(CreatePageType.create, null);
    // Stands in for a finished upload. localCover stays null, which the check accepts because a
    // URL alone is enough.
    state.coverUrl.value = 'https://cdn.test/x.jpg';
    fill();
    answers.push(answer);
    await state.submit();
    // submit() returns without waiting for the dialog, so the event that follows the answer needs
    // further rounds.
    await flush();
    expect(dialogs[0]).toMatchObject({
      cancelText: '返回',
      confirmText: '去上传',
      barrierDismissible: false,
    });
    expect(events).toEqual(expected);
  });

  it('goes back from step two to step one with the fields kept; on step one it asks before closing', async () => {
    const { state, answers, dialogs, events, fill } = setUp();
    state.coverUrl.value = 'https://cdn.test/x.jpg';
    fill('合集');
    state.next();
    await state.back();
    expect(state.secondStep.value).toBe(false);
    expect(state.title.value).toBe('合集');
    // The first back() only left step two, so no dialog may have been opened.
    expect(dialogs).toEqual([]);
    // Declining keeps the form open. The queue is filled before each back(), because the fake
    // dialog answers at once.
    answers.push(0);
    await state.back();
    expect(events).toEqual([]);
    answers.push(1);
    await state.back();
    expect(dialogs[0]).toMatchObject({ message: leaveQuestion, cancelText: '再想想', confirmText: '确定' });
    expect(events).toEqual(['close']);
  });
});

describe('collection form arguments', () => {
  it.each([
    ['an edit with a model', CreatePageType.edit, model.toJson(), CreatePageType.edit],
    ['a create request', CreatePageType.create, null, CreatePageType.create],
    ['an edit without a model', CreatePageType.edit, null, CreatePageType.create],
    ['a model that does not parse', CreatePageType.edit, { vid: 'c1' }, CreatePageType.create],
  ])('opens %s as its mode', (_name, type, json, expected) => {
    const mode = formModeOf(type, json);
    expect(mode.type).toBe(expected);
    // The model must be present exactly when the mode is edit; otherwise the form would have
    // nothing to update or would prefill a new collection.
    expect(mode.model === null).toBe(expected === CreatePageType.create);
  });
});
