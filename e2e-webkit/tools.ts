import { execFileSync } from 'node:child_process';

/** The absolute path of `name` on PATH, or undefined. */
function onPath(name: string): string | undefined {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export interface WebKitTools {
  driver: string;
  xvfb: string;
}

/** WebKitGTK's WebDriver and the virtual display it draws on (Debian: webkit2gtk-driver, xvfb); undefined when either is missing. */
export function findWebKitTools(): WebKitTools | undefined {
  const driver = onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  return driver && xvfb ? { driver, xvfb } : undefined;
}
