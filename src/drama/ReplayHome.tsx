import { useEffect } from 'react';
import { TabPlaceholder } from '@/common/ui/page/TabPlaceholder';
import type { ReplayHomeModel } from './ReplayHomeModel';

export interface ReplayHomeProps {
  /** The home page's model; the tab starts its loads when it starts. */
  model: ReplayHomeModel;
  topPadding: number | string;
  bottomPadding: number | string;
}

/** Stand-in for the home page's replay tab. */
export function ReplayHome({ model, topPadding, bottomPadding }: ReplayHomeProps) {
  useEffect(() => model.ensureLoaded(), [model]);
  return (
    <TabPlaceholder
      title="Tessu"
      topPadding={topPadding}
      bottomPadding={bottomPadding}
      testId="replay-home"
    />
  );
}
