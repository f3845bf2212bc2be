import { TabPlaceholder } from '@/common/ui/page/TabPlaceholder';

export interface CallAnchorListPageProps {
  topPadding: number | string;
  bottomPadding: number | string;
}

/** Stand-in for the home page's one-to-one tab (the list of call anchors). */
export function CallAnchorListPage({ topPadding, bottomPadding }: CallAnchorListPageProps) {
  return (
    <TabPlaceholder
      title="秘聊"
      topPadding={topPadding}
      bottomPadding={bottomPadding}
      testId="call-anchor-list"
    />
  );
}
