/*
 * Draws the two-step form for creating or editing a video collection and hands the user's input to
 * one DramaCollectionFormState. The untyped route arguments are first turned into a mode and a
 * parsed model, from which that state is built. The parts read the state's notifiers through
 * useValue, and their handlers call the state's methods, which normalise typed text before the
 * inputs show it again. Both steps stay rendered, and the secondStep notifier decides which one is
 * visible. Checks, upload, dialogs and navigation are left to the state.
 */
import { usePopScope } from '@/core/router/popScope';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { Pressable } from '@/common/ui/Pressable';
import { createPageTypeTitle, CreatePageType } from '../enums';
import { DramaTitleBar } from '../lists/DramaTitleBar';
import { CreatorDrama } from '../viewer/models';
import { CoverUploadRing } from './CoverUploadRing';
import { useFileUrl } from '../cover/useVideoFrame';
import {
  createdMessage,
  DramaCollectionFormState,
  introductionMaxLength,
  titleMaxLength,
  type NumberField,
} from './DramaCollectionFormState';
import styles from './form.module.css';

export const copyrightNotice =
  '请确保您使用或分享的视频内容是合法的。未经版权所有者许可，不得随意使用或传播他人的原创视频。如涉及版权问题，请自行负责，平台概不负责。';
export const pricingNotice =
  '1、您在添加合集的视频内容是可以设置免费的视频数，超出数量的其他视频需要用户付费或者开通VIP观看；\n2、如果是付费观看，用户观看的时候，将需按照您设定的付费标准付费，可选择单个视频付费或者整部合集解锁；\n3、如果用户是VIP身份，则可以免费观看全平台所有合集；\n4、您的合集产生的收入可以在我的-钱包-收益中查看；\n5、我们鼓励用户上传健康、积极、绿色的内容，请确保您的内容符合法律法规和平台规定，不得涉及侵犯他人权益、色情、暴力、欺诈等不良信息；\n6、内容优质的视频合集将有机会获得平台的推荐展示。\n';

/** The route's reading of its arguments: anything that does not parse opens the create mode empty. */
export function formModeOf(
  type: CreatePageType,
  model: object | null,
): { type: CreatePageType; model: CreatorDrama | null } {
  // Both conditions are needed for an edit: a create request drops any model passed with it, and
  // an edit without a model has no collection to update, so it becomes a create.
  if (type !== CreatePageType.edit || model === null) return { type: CreatePageType.create, model: null };
  try {
    // The cast checks nothing; it is fromJson throwing that marks an unusable model. For example {
    // vid: 'c1' } alone ends in the catch below and opens an empty create form.
    return { type, model: CreatorDrama.fromJson(model as Record<string, unknown>) };
  } catch {
    return { type: CreatePageType.create, model: null };
  }
}

function createdBackground() {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {CloudAssets.instance.stretchableImage(
        'assets/drama_collection/create_success_tip.png',
        { left: 0, top: 150, width: 288, height: 96 },
        271,
        288,
      )}
    </div>
  );
}

/** "创建合集" or "编辑合集". */
export function DramaCollectionFormPage({ type, model }: { type: CreatePageType; model: object | null }) {
  const state = usePageState(() => {
    const mode = formModeOf(type, model);
    // The state gets the corrected mode, not the raw props, so an edit that fell back to create
    // also shows the create title and submits a new collection. The two look functions are passed
    // in from here because they build JSX, which the state's plain TypeScript file can't hold.
    return new DramaCollectionFormState(mode.type, mode.model, {
      createdBackground,
      createdContent: () => <p className={styles.createdMessage}>{createdMessage}</p>,
    });
  });
  // canPop stays false so that a system pop ends up in state.back(), the same path as the title
  // bar's button. Allowing the pop here would skip both the return to step one and the question
  // before leaving.
  usePopScope({ canPop: () => false, onPopInvoked: () => void state.back() });
  // The flag only swaps class names and aria-hidden below. Neither step is unmounted, so the
  // inputs keep their DOM nodes when the user moves between the steps.
  const secondStep = useValue(state.secondStep);
  const metrics = useScreenMetrics();
  return (
    <BasePage state={state} className={styles.page}>
      <div className={styles.background}>
        {CloudAssets.instance.image('assets/drama_collection/create_bg.png', metrics.width, {
          height: metrics.height,
          fit: 'cover',
        })}
      </div>
      <DramaTitleBar
        className={styles.bar}
        title={createPageTypeTitle(state.type)}
        onBack={() => void state.back()}
      />
      <div
        className={styles.content}
        onPointerDown={(event) => {
          const target = event.target as HTMLElement;
          // A press outside the text fields takes the focus away, which closes the on-screen
          // keyboard. Presses that start within an input or textarea are left alone, since
          // blurring there would work against the focus the user is asking for.
          if (!target.closest('input, textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div
          className={secondStep ? `${styles.step} ${styles.hidden}` : styles.step}
          aria-hidden={secondStep}
          data-testid="form-step-one"
        >
          <StepOne state={state} />
        </div>
        <div
          className={secondStep ? styles.step : `${styles.step} ${styles.hidden}`}
          aria-hidden={!secondStep}
          data-testid="form-step-two"
        >
          <StepTwo state={state} />
        </div>
      </div>
    </BasePage>
  );
}

function StepOne({ state }: { state: DramaCollectionFormState }) {
  const title = useValue(state.title);
  const introduction = useValue(state.introduction);
  return (
    <>
      <p className={styles.notice}>
        <span className={styles.noticeTitle}>温馨提示：</span>
        {copyrightNotice}
      </p>
      <div>
        <div className={styles.label}>合集封面</div>
        <CoverBox state={state} />
      </div>
      <div>
        <label className={styles.label} htmlFor="drama-form-title">
          合集标题
        </label>
        <div className={styles.box}>
          <input
            id="drama-form-title"
            className={styles.input}
            placeholder="请输入合集标题"
            value={title}
            maxLength={titleMaxLength}
            onChange={(event) => state.typeTitle(event.target.value)}
          />
        </div>
      </div>
      <div>
        <label className={styles.label} htmlFor="drama-form-introduction">
          合集简介
        </label>
        <div className={styles.box}>
          <textarea
            id="drama-form-introduction"
            className={styles.textarea}
            placeholder="请输入合集简介"
            value={introduction}
            maxLength={introductionMaxLength}
            enterKeyHint="done"
            rows={3}
            onChange={(event) => state.typeIntroduction(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Enter acts as "done" here: the default line break is suppressed and the field
                // loses focus. Breaks that arrive by pasting are taken out later by
                // typeIntroduction.
                event.preventDefault();
                event.currentTarget.blur();
              }
            }}
          />
        </div>
      </div>
      <button type="button" className={styles.button} onClick={() => state.next()}>
        下一步
      </button>
    </>
  );
}


function CoverBox({ state }: { state: DramaCollectionFormState }) {
  const localCover = useValue(state.localCover);
  const coverUrl = useValue(state.coverUrl);
  const progress = useValue(state.coverUploadProgress);
  // The picked file needs a URL before an img can show it. The image is rendered only once
  // localUrl is set, so the box never gets an img with an empty source.
  const localUrl = useFileUrl(localCover);
  let content;
  // The local file is tested first because it is the newest choice: a pick clears coverUrl, and
  // when the upload sets it again the picture on screen stays the same. Progress below 1 lays the
  // ring over the picture, and 1 replaces the ring with the strip offering a change. The remote
  // cover appears when editing before any new pick.
  if (localCover) {
    content = (
      <>
        {localUrl && <img className={styles.coverImage} src={localUrl} alt="" />}
        {progress !== null && progress < 1 && (
          <div className={styles.coverShade}>
            <CoverUploadRing progress={progress} />
          </div>
        )}
        {progress !== null && progress >= 1 && <div className={styles.coverStrip}>修改合集封面</div>}
      </>
    );
  } else if (coverUrl) {
    content = (
      <>
        <NetworkImageView url={coverUrl} width={120} height={160} fit="cover" />
        <div className={styles.coverStrip}>修改合集封面</div>
      </>
    );
  } else {
    content = CloudAssets.instance.image('assets/drama_collection/create_cover_add.png', 40);
  }
  return (
    <Pressable
      className={styles.coverBox}
      label="合集封面"
      testId="drama-form-cover"
      onClick={() => void state.pickCover()}
    >
      {content}
    </Pressable>
  );
}

/**
 * The ranges in these hints are plain text and repeat the bounds in numberFields and
 * validatePrices. A changed bound has to be changed in all three places, or the hint promises what
 * the check refuses.
 */
const numberRows: readonly { field: NumberField; label: string; hint: string }[] = [
  { field: 'totalPrice', label: '整部视频合集解锁价格', hint: '请输入100-99999之间的整数金币' },
  { field: 'singlePrice', label: '单个视频解锁价格', hint: '请输入10-990之间的整数金币' },
  { field: 'freeCount', label: '免费视频数', hint: '请输入1-20之间的整数' },
];

/**
 * Subscribes to no field itself; each row does that, so typing a price doesn't re-render the
 * button and the long notice.
 */
function StepTwo({ state }: { state: DramaCollectionFormState }) {
  return (
    <>
      {numberRows.map((row) => (
        <NumberRow key={row.field} state={state} {...row} />
      ))}
      <button type="button" className={styles.button} onClick={() => void state.submit()}>
        {state.type === CreatePageType.edit ? '确认提交' : '创建合集'}
      </button>
      <p className={styles.notice}>
        <span className={styles.noticeTitle}>温馨提示：</span>
        {'\n'}
        {pricingNotice}
      </p>
    </>
  );
}

function NumberRow({
  state,
  field,
  label,
  hint,
}: {
  state: DramaCollectionFormState;
  field: NumberField;
  label: string;
  hint: string;
}) {
  // A field keeps the same notifier for the life of the state, so the subscription stays put
  // across renders.
  const value = useValue(state.numberField(field));
  const id = `drama-form-${field}`;
  return (
    <div>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        <input
          id={id}
          className={styles.input}
          inputMode="numeric"
          enterKeyHint="done"
          placeholder={hint}
          value={value}
          onChange={(event) => state.typeNumber(field, event.target.value)}
          onKeyDown={(event) => {
            // Typing enforces only the upper bound, so the lower one is applied here: 50 in the
            // total price becomes 100. A user who skips Enter keeps 50 and gets the range message
            // on submission.
            if (event.key === 'Enter') state.submitNumber(field);
          }}
        />
      </div>
    </div>
  );
}
