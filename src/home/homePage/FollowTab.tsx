import { TabPlaceholder } from '@/common/ui/page/TabPlaceholder';
import { useHomePageModel } from './homePageContext';

export interface FollowTabProps {
  topPadding: string;
  bottomPadding: string;
}

/** Stand-in for the follow tab until it lands; it reads the home page's model like the tab will. */
export function FollowTab({ topPadding, bottomPadding }: FollowTabProps) {
  useHomePageModel();
  return (
    <TabPlaceholder title="关注" topPadding={topPadding} bottomPadding={bottomPadding} testId="follow-tab" />
  );
}
