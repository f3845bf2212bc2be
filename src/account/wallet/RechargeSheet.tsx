import styles from './RechargeSheet.module.css';

/**
 * Stand-in until the recharge screens are built: the recharge sheet's frame, title and
 * balance line, without the recharge panel.
 */
export function RechargeSheet() {
  return (
    <div className={styles.sheet} role="dialog" aria-label="充值中心" data-testid="recharge-sheet">
      <h2 className={styles.title}>充值中心</h2>
      <p className={styles.balance}>金币余额：</p>
    </div>
  );
}
