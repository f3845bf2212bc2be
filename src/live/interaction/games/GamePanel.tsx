/*
 * Shows a room's games and, after a choice, the chosen game's web page in the same panel.
 * `GamePanel` owns a `GamePanelState` and starts it from an effect; `PanelBody` follows its height
 * and open address, and `GameList` follows the loaded games. A tap on a game goes to `state.open`,
 * which sets both the height and the address, and the address replaces the list with the page.
 */
import { useEffect } from 'react';
import { useOwned } from '@/common/animation/useOwned';
import { closeIcon } from '@/common/assets/icons';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { Pressable } from '@/common/ui/Pressable';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { useValue } from '@/core/store/useValue';
import { WebViewPanel } from '@/webPage';
import { GamePanelState, type GamePanelSources } from './GamePanelState';
import type { GameInfo } from './models';
import styles from './GamePanel.module.css';

export interface GamePanelProps {
  vid: string;
  wallet: GamePanelSources['wallet'];
  /** The screen's bottom safe inset. */
  safeBottom: number;
  /**
   * Called with the list's height plus the inset at the start, and with the layout's `liftBy` when
   * a game opens.
   */
  onBottomPanelHeight: (height: number) => void;
  /** Asks before the room leaves game mode. */
  onExit: () => Promise<boolean>;
  /**
   * When left out, undefined passes down to `fetchGames`, whose default parameter then picks the
   * shared client.
   */
  api?: GamePanelSources['api'];
}

/** The room's games at the bottom of the room in game mode: the list, then the chosen game's page. */
export function GamePanel({ vid, wallet, safeBottom, onBottomPanelHeight, onExit, api }: GamePanelProps) {
  const view = useViewState();
  const metrics = useScreenMetrics();
  const state = useOwned(
    () =>
      new GamePanelState({
        vid,
        wallet,
        onBottomPanelHeight: (height) => onBottomPanelHeight(height),
        toast: (text) => showToast(view, text),
        api,
      }),
    (made) => made.dispose(),
  );
  // Runs again only for a new `state`; `start` itself ignores a second call on the same one.
  useEffect(() => {
    // Once, after the first frame, with the inset of then.
    state?.start(safeBottom);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  if (!state) return null;
  return <PanelBody state={state} safeBottom={safeBottom} width={metrics.width} onExit={onExit} />;
}

function PanelBody({
  state,
  safeBottom,
  width,
  onExit,
}: {
  state: GamePanelState;
  safeBottom: number;
  width: number;
  onExit: () => Promise<boolean>;
}) {
  const height = useValue(state.panelHeight);
  const url = useValue(state.openUrl);
  // The inset is added to the height, and the padding is at least 20. With the list's 164 and an
  // inset of 34 that gives 198 and 34; with no inset, 164 and 20.
  return (
    <div
      className={styles.panel}
      data-testid="game-panel"
      style={{ height: height + safeBottom, paddingBottom: Math.max(safeBottom, 20) }}
    >
      <div className={styles.content} style={url ? { background: '#ffffff' } : undefined}>
        {url ? (
          <WebViewPanel callbacks={{ url, sendSession: true }} backgroundColor="#ffffff" />
        ) : (
          <GameList state={state} onOpen={(game) => state.open(game, width, safeBottom)} />
        )}
      </div>
      <button type="button" className={styles.close} aria-label="退出游戏" onClick={() => void onExit()}>
        {closeIcon('#ffffff', { size: 16 })}
      </button>
    </div>
  );
}

function GameList({ state, onOpen }: { state: GamePanelState; onOpen: (game: GameInfo) => void }) {
  const games = useValue(state.model.games);
  // Null means that no list has arrived, which includes a failed load; an empty array is a
  // finished load without games.
  if (games === null) return <div className={styles.centre}>{LoadingOverlay.spinner}</div>;
  if (games.length === 0) return <div className={`${styles.centre} ${styles.empty}`}>暂无数据</div>;
  return (
    <div className={styles.list} data-testid="game-list">
      {games.map((game, index) => (
        <Pressable key={index} className={styles.game} label={game.name} onClick={() => onOpen(game)}>
          <div className={styles.icon}>
            <NetworkImageView url={game.iconUrl} fit="contain" placeholder={null} />
          </div>
          <span className={styles.name}>{game.name}</span>
        </Pressable>
      ))}
    </div>
  );
}
