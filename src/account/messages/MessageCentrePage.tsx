import { TabPlaceholder } from '@/common/ui/page/TabPlaceholder';

export interface MessageCentrePageProps {
  /** Space the shell's bottom bar covers. */
  bottomPadding: number | string;
}

/** Stand-in for the message centre of the shell's message tab. */
export function MessageCentrePage({ bottomPadding }: MessageCentrePageProps) {
  return <TabPlaceholder title="消息" bottomPadding={bottomPadding} testId="message-centre" />;
}
