import type { LiveModel, LiveTopic } from '@/home';
import styles from './LiveTopicTag.module.css';

export interface LiveTopicTagProps {
  live: LiveModel;
  topic: LiveTopic | null;
}

/** "#topic" in pink and the live's title in white, at most three lines; nothing without either. */
export function LiveTopicTag({ live, topic }: LiveTopicTagProps) {
  const title = live.title;
  if (!title && !topic) return null;
  return (
    <p className={styles.tag} data-testid="live-topic-tag">
      {topic ? <span className={styles.topic}>{`#${topic.title}`}</span> : null}
      <span className={styles.gap} />
      {title ? <span className={styles.title}>{title}</span> : null}
    </p>
  );
}
