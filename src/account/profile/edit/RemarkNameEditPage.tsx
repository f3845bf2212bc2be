/*
 * Draws an otherwise empty page whose back button closes it; a plain BasePageState suffices
 * because there is no input to hold.
 */
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { popIfPossible } from '@/core/router/navigateTo';
import { EditTitleBar } from './EditTitleBar';
import styles from './edit.module.css';

/** "修改备注名": a title bar only for now. */
export function RemarkNameEditPage() {
  const state = usePageState(() => new BasePageState());
  return (
    <BasePage state={state} className={styles.page}>
      <EditTitleBar title="修改备注名" onBack={() => popIfPossible(state)} />
    </BasePage>
  );
}
