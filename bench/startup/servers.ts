/*
 * Runs the back end as a child process and reads its address from the line it prints when ready.
 * The start settles on whichever comes first: that line, an exit, or 30 seconds without either.
 * Closing then waits until the process has ended.
 */
import { spawn, type ChildProcess } from 'node:child_process';

export interface LocalServer {
  /** With a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/**
 * The local back end as `npm start` runs it, serving the build in `appDir` on a free loopback
 * port of its own.
 */
export async function startLocalServer(root: string, appDir: string): Promise<LocalServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      BRINDO_APP_DIR: appDir,
      BRINDO_SERVER_HOST: '127.0.0.1',
      BRINDO_SERVER_PORT: '0',
      BRINDO_MESSAGE_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('the local back end did not start'));
    }, 30_000);
    // This listener stays on after the match, so the child's output keeps draining and cannot
    // block it on a full pipe.
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /BRINDO_SERVER_READY (\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local back end exited with ${code}`));
    });
  });
  return { url, close: () => stop(child) };
}

async function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second `exit`, so waiting for one here would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await exited;
}
