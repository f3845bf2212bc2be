/*
 * Draws the button's pressable box, with an animation above a fixed text label. The controller
 * comes from a hook, and an effect loads the movie and hands it over. The label and the click
 * depend on neither, so both work while the movie loads or after a failed load, which is only
 * logged.
 */
import { useEffect } from 'react';
import { SvgaView, useSvgaController } from '@/common/animation/SvgaView';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { Pressable } from '@/common/ui/Pressable';
import styles from './QuickMatchButton.module.css';

export const quickMatchAnimation = 'assets/home/miliao_match.svga';
const boxSize = { width: 52, height: 48 };

export interface QuickMatchButtonProps {
  onClick: () => void;
  assets?: CloudAssets;
}

/** The floating quick-match button of the home live grid: the matching animation and "速配". */
export function QuickMatchButtonView({ onClick, assets = CloudAssets.instance }: QuickMatchButtonProps) {
  // Autoplay repeats the movie once it is set.
  const controller = useSvgaController({ autoplay: true });
  useEffect(() => {
    if (!controller) return;
    assets.loadSvga(quickMatchAnimation).then(
      (movie) => {
        // The load can outlast the controller; a movie arriving after that is disposed here, since
        // no controller will take it.
        if (controller.disposed) movie.dispose();
        else controller.setMovie(movie);
      },
      (failure: unknown) => console.debug('quick match: the animation did not load:', failure),
    );
  }, [assets, controller]);
  return (
    <Pressable onClick={onClick} className={styles.box} label="速配" testId="quick-match">
      <span className={styles.face} aria-hidden="true">
        {controller ? <SvgaView controller={controller} fit="contain" preferredSize={boxSize} /> : null}
      </span>
      <span className={styles.pill}>速配</span>
    </Pressable>
  );
}
