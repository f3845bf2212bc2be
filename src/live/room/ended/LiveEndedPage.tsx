/*
 * Draws an overlay that renders nothing until the controller's liveEnded promise resolves, then
 * fades in on top of the room. Two flags decide its presence: ended brings it up, and dismissed
 * takes it away after the fade has run backwards. One animation value supplies the opacity in both
 * directions. The anchor block reads the same controller, so its follow button tracks the current
 * anchor value, while opening another room is left to the callback from the parent.
 */
import { useEffect, useState } from 'react';
import { useDisposeOnUnmount } from '@/common/animation/useOwned';
import { closeIcon } from '@/common/assets/icons';
import { AnimationController } from '@/common/ui/anim/AnimationController';
import { easeIn } from '@/common/ui/anim/curves';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { setStateIfMounted, useViewState } from '@/common/ui/page/ViewState';
import { Pressable } from '@/common/ui/Pressable';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { popIfPossible } from '@/core/router/popIfPossible';
import { useValue } from '@/core/store/useValue';
import type { LiveModel } from '@/home';
import { followFromView } from '../side/followFromView';
import { RecommendedRoomsGrid } from '../side/RecommendedRoomsGrid';
import type { AnchorRoom, EndingRoom } from '../side/roomSources';
import styles from './LiveEndedPage.module.css';

export const endedFadeMs = 300;

export interface LiveEndedPageProps {
  /** The room's controller (the room page hands it down). */
  controller: EndingRoom;
  onOpenRoom: (live: LiveModel) => void;
}

/**
 * Laid over the room: nothing until the live-ended signal, then it fades in with the anchor,
 * a follow button, recommended rooms and "返回当前直播间", which hides it for good.
 */
export function LiveEndedPage({ controller, onOpenRoom }: LiveEndedPageProps) {
  const view = useViewState();
  // The lazy initializer builds the controller once per mounted page; a plain call here would
  // build another on every render.
  const [fade] = useState(() => new AnimationController(endedFadeMs));
  useDisposeOnUnmount(fade, (f) => f.dispose());
  const [ended, setEnded] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const progress = useValue(fade);

  // A promise cannot be unsubscribed, so the cleanup clears a flag that the callback checks. After
  // a controller change or an unmount, a late resolution for the old room does nothing.
  useEffect(() => {
    let current = true;
    controller.engine.liveEnded.then(
      () => {
        if (!current || !view.mounted) return;
        setEnded(true);
        void fade.forward();
      },
      // A room closed before its live ended never shows the page.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [controller, fade, view]);

  // Stays below the hooks, so that they run in the same order on every render whether or not
  // anything is drawn.
  if (dismissed || !ended) return null;

  // Hides the page only after the reverse fade ends; setting dismissed at once would remove it
  // without a fade. The page may unmount meanwhile, hence the mounted check.
  const backToRoom = () => {
    void fade.reverse().then(() => setStateIfMounted(view, () => setDismissed(true)));
  };

  return (
    <div className={styles.page} style={{ opacity: easeIn(progress) }} data-testid="live-ended-page">
      <div className={styles.backdrop} />
      <div className={styles.column}>
        <div className={styles.statusBar} />
        <div className={styles.flex1} />
        <h2 className={styles.title}>直播已结束</h2>
        <div className={styles.flex1} />
        <EndedAnchorBlock controller={controller} />
        <div className={styles.flex1} />
        <RecommendedRoomsGrid onOpenRoom={onOpenRoom} />
        <div className={styles.flex2} />
        <Pressable className={styles.backButton} onClick={backToRoom}>
          返回当前直播间
        </Pressable>
        <div className={styles.bottomGap} />
      </div>
      <Pressable className={styles.close} label="关闭" onClick={() => popIfPossible(view)}>
        {closeIcon('#FFFFFF', { size: 20 })}
      </Pressable>
    </div>
  );
}

/**
 * Rerenders when the controller's anchor value changes, so the button and hint go away once follow
 * is true. Any other value, an unset one included, keeps them shown.
 */
function EndedAnchorBlock({ controller }: { controller: AnchorRoom }) {
  const view = useViewState();
  const anchor = useValue(controller.anchor);
  return (
    <div className={styles.anchor}>
      <UserAvatar user={anchor} size={80} />
      <UserNicknameText user={anchor} stealth={false} style={{ marginTop: 5, ...nicknameStyle }} />
      {anchor.follow === true ? null : (
        <>
          <Pressable
            className={styles.followButton}
            onClick={() => void followFromView(view, () => controller.followAnchor())}
          >
            关注
          </Pressable>
          <span className={styles.followHint}>意犹未尽？快关注Ta吧，亲密更近一步</span>
        </>
      )}
    </div>
  );
}

/**
 * Read only while rendering, after the module has finished loading, so its place below the
 * component is harmless.
 */
const nicknameStyle = { fontSize: 16, fontWeight: 600, color: '#FFFFFF', maxWidth: '80vw' };
