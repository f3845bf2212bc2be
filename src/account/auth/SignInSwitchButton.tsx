import styles from './signInForms.module.css';

export interface SignInSwitchButtonProps {
  text: string;
  onClick: () => void;
}

/** The outlined full-width button that leads to the other sign-in method. */
export function SignInSwitchButton({ text, onClick }: SignInSwitchButtonProps) {
  return (
    <button type="button" className={styles.switch} onClick={onClick}>
      {text}
    </button>
  );
}
