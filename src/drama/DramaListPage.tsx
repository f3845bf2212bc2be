import { TabPlaceholder } from '@/common/ui/page/TabPlaceholder';
import { dramaListPageTypeTitle, type DramaListPageType } from './enums';

export interface DramaListPageProps {
  type: DramaListPageType;
  /** Space the shell's bottom bar covers. */
  bottomPadding: number | string;
}

/** Stand-in for the drama list of the shell's entertainment tab. */
export function DramaListPage({ type, bottomPadding }: DramaListPageProps) {
  return (
    <TabPlaceholder title={dramaListPageTypeTitle(type)} bottomPadding={bottomPadding} testId="drama-list" />
  );
}
