/*
 * Shows the rules of one PK type as a dialog over a fixed picture. The promise asked for at mount
 * goes through `useSettled`, whose status picks the content: spinner, failure text or rules. The
 * picture frame is the same in all three cases.
 */
import { Fragment, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { useSettled } from '@/common/assets/settled';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import type { PkRule } from '@/live/interaction/pk/models';
import styles from './PkBoss.module.css';

/** What the alert asks of the room's `PkModel`. */
export interface PkRulesSource {
  rules(pkType: number): Promise<readonly PkRule[]>;
}

/**
 * An `Error` with no message falls back to its name, so `new TypeError()` reads "TypeError"; a
 * thrown non-error is turned into a string.
 */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The rules of one PK type over the alert picture: a spinner while asked, the failure, or the rules. */
export function PkRulesAlert({ pkType, pk }: { pkType: number; pk: PkRulesSource }) {
  // The lazy initialiser asks once per mount, where a plain call would ask on each render. A later
  // change of `pkType` or `pk` does not ask again; only a fresh mount does.
  const [rules] = useState(() => pk.rules(pkType));
  const settled = useSettled(rules);
  let content;
  if (settled.status === 'pending')
    content = <div className={styles.rulesCentre}>{LoadingOverlay.spinner}</div>;
  else if (settled.status === 'rejected') {
    content = (
      <div className={styles.rulesCentre}>
        <span className={styles.rulesFailure}>{failureText(settled.error)}</span>
      </div>
    );
  } else {
    // Line breaks are part of the text: one after each title, one between rules, none after the
    // last rule.
    content = (
      <div className={styles.rulesScroll} data-testid="pk-rules">
        <p className={styles.rulesText}>
          {settled.value.map((rule, index) => (
            <Fragment key={index}>
              <span className={styles.ruleTitle}>
                {rule.title ?? ''}
                {'\n'}
              </span>
              <span className={styles.ruleLines}>
                {rule.descriptions.join('\n')}
                {index < settled.value.length - 1 ? '\n' : ''}
              </span>
            </Fragment>
          ))}
        </p>
      </div>
    );
  }
  return (
    <div className={styles.rulesAlert} role="dialog" aria-label="规则">
      <span className={styles.rulesBg}>
        {CloudAssets.instance.image('assets/live/pk_rule_alert_bg.png', 271, { height: 300, fit: 'fill' })}
      </span>
      <div className={styles.rulesBody}>{content}</div>
    </div>
  );
}
