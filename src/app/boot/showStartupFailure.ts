/** Without its service settings the app cannot reach anything: say so and offer a retry. */
export function showStartupFailure(container: HTMLElement): void {
  // Clears whatever the container held, so calling this twice still leaves one box.
  container.replaceChildren();
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  // The height of 100% centres the message vertically only where the container has a height of its
  // own.
  box.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;height:100%;' +
    'color:#d4d8da;font-size:14px;text-align:center;padding:24px';
  const text = document.createElement('p');
  text.textContent = '网络不给力，无法连接服务器';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.style.cssText =
    'padding:8px 28px;border:none;border-radius:999px;background:#fe2c55;color:#fefefa;font-size:14px';
  // A reload runs the whole start-up again from the beginning, so nothing needs resetting here.
  retry.addEventListener('click', () => window.location.reload());
  box.append(text, retry);
  container.append(box);
}
