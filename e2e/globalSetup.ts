import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Starts the local back end on a free loopback port; the flows read its address from BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      BRINDO_SERVER_PORT: '0',
      BRINDO_SERVER_HOST: '127.0.0.1',
      // The room message server: its own free port, the flows' control endpoint, no chatter.
      BRINDO_MESSAGE_PORT: '0',
      BRINDO_MESSAGE_CONTROL: '1',
      BRINDO_MESSAGE_GENERATOR: '0',
      BRINDO_MESSAGE_TIVL: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('local back end did not start')), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /BRINDO_SERVER_READY (\S+)/.exec(seen);
      const messages = /BRINDO_MESSAGE_SERVER_READY (\S+)/.exec(seen);
      if (match?.[1] && messages?.[1]) {
        clearTimeout(timer);
        process.env.MESSAGE_SERVER_URL = messages[1];
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local back end exited with ${code}`));
    });
  });
  process.env.BASE_URL = url;
  return async () => {
    child.kill('SIGTERM');
  };
}
