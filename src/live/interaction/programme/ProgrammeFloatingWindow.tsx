/*
 * Floats a draggable ball with a foldable list of programmes over the room. One
 * `ProgrammeFloatingWindowState` is made per mounted window and holds position, dragging and the
 * programme machine; the components subscribe to it and send gestures back to it. A drag on the
 * ball goes through `EagerPanRecognizer` to the state, whose new position renders the column
 * again, while a tap folds the list. Choosing a row asks the state to request that programme. The
 * list also needs the material config, which it asks for itself.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { useOwned } from '@/common/animation/useOwned';
import { SvgaView, useSvgaController } from '@/common/animation/SvgaView';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { moreArrowIcon } from '@/common/assets/icons';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import type { MaterialConfig, GiftConfig } from '@/common/materials/models';
import { Pressable } from '@/common/ui/Pressable';
import { useStore, type ReadableStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { attachEagerPan, EagerPanRecognizer, type PanDelta } from './EagerPanRecognizer';
import type { ProgrammeMachineOptions, ProgrammeRoom } from './ProgrammeMachine';
import {
  ballSize,
  listMaxHeight,
  ProgrammeFloatingWindowState,
  type WindowBounds,
  type WindowPoint,
} from './ProgrammeFloatingWindowState';
import type { Programme } from './models';
import styles from './ProgrammeFloatingWindow.module.css';

export const programmeBallPath = 'assets/studio/programme_ball.svga';

/** What the window reads of `MaterialStore`. */
export interface ProgrammeMaterials extends ReadableStore<MaterialConfig | null> {
  /**
   * The answer may come at once or as a promise, so callers have to handle both.
   */
  withMaterials<R>(callback: (config: MaterialConfig) => R): R | Promise<Awaited<R>>;
}

export interface ProgrammeFloatingWindowProps {
  start: WindowPoint;
  bounds: WindowBounds;
  onGift: (gift: GiftConfig) => void;
  /** True while a PK or boss battle shows. */
  pkActive: ValueNotifier<boolean>;
  room: ProgrammeRoom;
  materials: ProgrammeMaterials;
  screenWidth: number;
  /** Where the window stands while shown (the drawer keeps clear of it). */
  ref?: Ref<ProgrammeFloatingWindowState | null>;
  machineOptions?: ProgrammeMachineOptions;
  /** The ball's movie (tests); by default the CDN's. */
  loadBall?: () => ReturnType<CloudAssets['loadSvga']>;
}

/** The anchor's programmes over the room: a ball to drag and tap, and the list under it. */
export function ProgrammeFloatingWindow({
  start,
  bounds,
  onGift,
  pkActive,
  room,
  materials,
  screenWidth,
  ref,
  machineOptions,
  loadBall,
}: ProgrammeFloatingWindowProps) {
  // The state object outlives many renders but is built only once, so it reads `bounds` and
  // `onGift` through this ref. Passed directly, they would stay at the values of the first render.
  const latest = useRef({ bounds, onGift });
  // Has no dependency list on purpose: it runs after each commit, before the browser paints, so
  // the next gesture sees the current props.
  useLayoutEffect(() => {
    latest.current = { bounds, onGift };
  });
  // One window per room: made once with what the room gave first.
  const state = useOwned(
    () =>
      new ProgrammeFloatingWindowState({
        start,
        bounds: () => latest.current.bounds,
        onGift: (gift) => latest.current.onGift(gift),
        pkActive,
        room,
        screenWidth,
        // Read at call time, because the config may arrive after the window is made; until then
        // the answer is null.
        gifts: () => materials.getSnapshot()?.gifts ?? null,
        machine: machineOptions,
      }),
    (made) => made.dispose(),
  );
  // The cast only quiets the type: while `state` is still null the ref holds null, which the `ref`
  // prop allows for.
  useImperativeHandle(ref, () => state as ProgrammeFloatingWindowState, [state]);
  if (!state) return null;
  return <WindowBody state={state} materials={materials} loadBall={loadBall} />;
}

/**
 * A component of its own because its hooks need a state that is not null, and hooks may not follow
 * the early return above.
 */
function WindowBody({
  state,
  materials,
  loadBall,
}: {
  state: ProgrammeFloatingWindowState;
  materials: ProgrammeMaterials;
  loadBall?: ProgrammeFloatingWindowProps['loadBall'];
}) {
  const shown = useStore(state.machine.state, (s) => s.hasProgrammes);
  const position = useValue(state.position);
  const dragging = useValue(state.dragging);
  // Without programmes the window stays mounted at opacity 0, so position and ball movie are kept
  // for when programmes appear.
  return (
    <div
      className={styles.window}
      data-testid="programme-window"
      data-shown={shown ? 'true' : 'false'}
      style={{ opacity: shown ? 1 : 0 }}
      aria-hidden={shown ? undefined : true}
    >
      <div
        className={styles.column}
        style={{
          left: position.x,
          top: position.y,
          width: state.width,
          // Hidden, it takes no pointer: the room's swipes and taps pass through.
          pointerEvents: shown ? 'auto' : 'none',
        }}
      >
        <ProgrammeBall
          enabled={shown}
          state={state}
          loadBall={loadBall}
          onDragStart={() => state.dragStart()}
          onDragUpdate={(delta) => state.moveBy(delta.dx, delta.dy)}
          onDragEnd={() => state.dragEnd()}
        />
        <ProgrammeListPanel state={state} materials={materials} dragging={dragging} />
      </div>
    </div>
  );
}

interface ProgrammeBallProps {
  state: ProgrammeFloatingWindowState;
  /** Without it the ball has no recognizer at all. */
  enabled: boolean;
  loadBall?: ProgrammeFloatingWindowProps['loadBall'];
  onDragStart: () => void;
  onDragUpdate: (delta: PanDelta) => void;
  onDragEnd: () => void;
}

/** The animated ball: a tap folds or opens the list, a drag moves the window. */
export function ProgrammeBall({
  state,
  enabled,
  loadBall,
  onDragStart,
  onDragUpdate,
  onDragEnd,
}: ProgrammeBallProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const [pressed, setPressed] = useState(false);
  const controller = useSvgaController({ autoplay: true });
  // `WindowBody` makes new callbacks on each render, and each drag step renders it. With the
  // callbacks as effect dependencies, the recognizer would be replaced in the middle of a drag and
  // lose its pointer; through the ref it stays the same.
  const handlers = useRef({ onDragStart, onDragUpdate, onDragEnd });
  useLayoutEffect(() => {
    handlers.current = { onDragStart, onDragUpdate, onDragEnd };
  });

  useEffect(() => {
    if (!controller) return undefined;
    let alive = true;
    const load = loadBall ?? (() => CloudAssets.instance.loadSvga(programmeBallPath));
    load().then(
      (movie) => {
        // The load cannot be cancelled, so a movie that arrives after unmounting, or for a
        // disposed controller, is dropped here.
        if (!alive || controller.disposed) return;
        controller.setMovie(movie);
        // The listener below ignores changes while there is no movie, so a list folded during the
        // load has to stop the autoplaying ball here.
        if (state.machine.state.value.collapsed) controller.stop();
      },
      (failure: unknown) => console.debug(`programme ball not loaded: ${String(failure)}`),
    );
    // The ball moves only while the list is open: folding stops it, opening resumes its repeat.
    const stop = state.machine.state.listen((s) => {
      if (controller.disposed || !controller.movie) return;
      if (s.collapsed) controller.stop();
      else controller.resumeRepeating();
    });
    return () => {
      alive = false;
      stop();
    };
  }, [controller, loadBall, state]);

  useEffect(() => {
    const box = element.current;
    // While `enabled` is false no listeners are attached, so a hidden ball cannot be tapped or
    // dragged; the effect runs again when it turns true.
    if (!box || !enabled) return undefined;
    const recognizer = new EagerPanRecognizer({
      onStart: () => {
        // A press dims the ball to 0.4; once it becomes a drag the ball returns to full opacity.
        setPressed(false);
        handlers.current.onDragStart();
      },
      onUpdate: (delta) => handlers.current.onDragUpdate(delta),
      onEnd: () => handlers.current.onDragEnd(),
      onTap: () => {
        setPressed(false);
        state.toggleCollapsed();
      },
    });
    // The recognizer stops the event's propagation, but that does not affect other listeners on
    // the same element, so `press` below still runs.
    const detach = attachEagerPan(box, recognizer);
    const press = () => setPressed(true);
    const release = () => setPressed(false);
    box.addEventListener('pointerdown', press);
    // Needed besides the recognizer, which reports a cancelled pan through `onEnd` but says
    // nothing of a press that never moved.
    box.addEventListener('pointercancel', release);
    return () => {
      detach();
      box.removeEventListener('pointerdown', press);
      box.removeEventListener('pointercancel', release);
    };
  }, [enabled, state]);

  return (
    <div
      ref={element}
      className={styles.ball}
      role="button"
      aria-label="节目单"
      data-testid="programme-ball"
      style={{ width: ballSize.width, height: ballSize.height, opacity: pressed ? 0.4 : 1 }}
    >
      {controller ? (
        <SvgaView
          controller={controller}
          fit="contain"
          clearsAfterStop={false}
          className={styles.ballMovie}
        />
      ) : null}
    </div>
  );
}

/** The programmes under the ball; nothing until the gifts are known. */
export function ProgrammeListPanel({
  state,
  materials,
  dragging,
}: {
  state: ProgrammeFloatingWindowState;
  materials: ProgrammeMaterials;
  dragging: boolean;
}) {
  const config = useStore(materials, (c) => c);
  // Asks for the config to be loaded; the result is not used here, as it arrives through the
  // `useStore` subscription above. The empty catch keeps a failed load from becoming an unhandled
  // rejection, and the list then simply stays absent.
  useEffect(() => {
    const loaded = materials.withMaterials(() => undefined);
    if (loaded instanceof Promise) loaded.catch(() => undefined);
  }, [materials]);
  const machine = useValue(state.machine.state);
  if (!config) return null;
  // Both looks below draw from these same rows. A programme whose gift is not found keeps its row
  // with a null gift.
  const rows = machine.programmes.map((programme) => ({ programme, gift: state.giftOf(programme) }));
  // Two looks of the same rows are mounted together, pills at rest and a board during a drag.
  // `dragging` swaps their opacity, `aria-hidden` and click handlers, so only the visible one
  // answers. Folding uses -100%, which is the list's own height: a list 120 px tall moves up by
  // 120 px, whatever the number of rows.
  return (
    <div className={styles.clip} style={{ maxHeight: listMaxHeight }} data-testid="programme-list">
      <div
        className={styles.slide}
        data-collapsed={machine.collapsed ? 'true' : 'false'}
        style={{ transform: machine.collapsed ? 'translateY(-100%)' : 'translateY(0)' }}
      >
        <div
          className={styles.look}
          style={{ opacity: dragging ? 0 : 1 }}
          aria-hidden={dragging || undefined}
        >
          <div className={styles.pills}>
            {rows.map(({ programme, gift }, index) => (
              <div key={index} className={styles.pillRow}>
                <Pressable
                  className={styles.pill}
                  label={programme.title}
                  testId="programme-item"
                  onClick={dragging ? null : () => state.request(programme)}
                >
                  <ProgrammeLine programme={programme} gift={gift} />
                </Pressable>
              </div>
            ))}
          </div>
        </div>
        <div
          className={`${styles.look} ${styles.overlayLook}`}
          style={{ opacity: dragging ? 1 : 0, pointerEvents: dragging ? undefined : 'none' }}
          aria-hidden={dragging ? undefined : true}
        >
          <div className={styles.board}>
            {rows.map(({ programme, gift }, index) => (
              <div key={index} className={styles.cell} data-last={index === rows.length - 1 || undefined}>
                <Pressable className={styles.row} onClick={dragging ? () => state.request(programme) : null}>
                  <ProgrammeLine programme={programme} gift={gift} />
                  <span className={styles.arrow}>{moreArrowIcon('#FEFEFA', { size: 10 })}</span>
                </Pressable>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

function ProgrammeLine({ programme, gift }: { programme: Programme; gift: GiftConfig | null }) {
  // Without a gift the picture's span is left out altogether, so no empty 20 px box stands before
  // the title.
  return (
    <>
      {gift ? (
        <span className={styles.giftPic}>
          <NetworkImageView url={gift.pic} width={20} height={20} fit="contain" placeholder={null} />
        </span>
      ) : null}
      <span className={styles.title}>{programme.title}</span>
    </>
  );
}
