/*
 * Fills its parent with a centred picture, a login message and a button. It holds no state and
 * does no login itself: the tap goes straight to the caller's `onLogin`. The button is given no
 * width, so it takes the dialog width.
 */
import { CloudAssets } from '@/common/assets/CloudAssets';
import { PrimaryButton } from './PrimaryButton';

export const LOGIN_PROMPT_TEXT = '老板说不登录不让看，快点击登录吧。';
export const LOGIN_TEXT = '登录';
/**
 * Asset path resolved through `CloudAssets`, not a URL to use directly.
 */
export const experienceEmptyPath = 'assets/auth/experience_empty.png';

/** What the guest tabs show in place of their lists. */
export function LoginRequiredPrompt({ onLogin }: { onLogin: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      {CloudAssets.instance.image(experienceEmptyPath, 111)}
      <p
        style={{
          margin: '10px 0 30px',
          color: '#EAEAEB',
          fontSize: 16,
          fontWeight: 400,
          textAlign: 'center',
        }}
      >
        {LOGIN_PROMPT_TEXT}
      </p>
      <PrimaryButton height={52} text={LOGIN_TEXT} onClick={onLogin} />
    </div>
  );
}
