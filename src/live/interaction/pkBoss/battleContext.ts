import { createContext, useContext, useEffect, useState } from 'react';
import type { PkBossBattle } from './PkBossModel';
import type { PkBossResource } from './models';

/** The running battle, for the views inside the battle layer. */
export const PkBossBattleContext = createContext<PkBossBattle | null>(null);

export function useBossBattle(): PkBossBattle {
  const battle = useContext(PkBossBattleContext);
  if (!battle) throw new Error('a boss battle view outside of a battle');
  return battle;
}

/** The battle's boss once known; none while it loads or when the materials lack it. */
export function useBossResource(battle: PkBossBattle): PkBossResource | null {
  const [found, setFound] = useState<{ battle: PkBossBattle; resource: PkBossResource } | null>(null);
  useEffect(() => {
    let live = true;
    battle.resource.then(
      (resource) => {
        if (live) setFound({ battle, resource });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [battle]);
  return found?.battle === battle ? found.resource : null;
}

/** Re-renders on each blood update of the battle. */
export function useBloodUpdates(battle: PkBossBattle): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const listener = () => setCount((n) => n + 1);
    battle.addListener(listener);
    return () => battle.removeListener(listener);
  }, [battle]);
  return count;
}
