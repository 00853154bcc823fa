// Browser tests use the system's Chromium. Installs Debian's package when it is
// missing and we are root; otherwise says how.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';

function has(command) {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** An executable file at the path, or null with the reason. */
function problemWith(path) {
  try {
    if (!statSync(path).isFile()) return 'is not a file';
    accessSync(path, constants.X_OK);
    return null;
  } catch (error) {
    return error?.code === 'EACCES' ? 'is not executable' : 'does not exist';
  }
}

const configured = process.env.CHROMIUM_PATH;
if (configured !== undefined && configured !== '') {
  const problem = problemWith(configured);
  if (problem === null) process.exit(0);
  console.error(
    `CHROMIUM_PATH=${configured} ${problem}. Point it at a Chromium binary, or unset it to use the system's.`,
  );
  process.exit(1);
}

if (has('chromium') || has('chromium-browser')) process.exit(0);

if (process.getuid?.() === 0 && has('apt-get')) {
  console.log("Chromium is missing: installing Debian's chromium package…");
  // Another package manager run (an unattended upgrade) holds the lock: wait for it rather than fail.
  const waitForLock = ['-o', 'DPkg::Lock::Timeout=600'];
  execFileSync('apt-get', [...waitForLock, 'update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', [...waitForLock, 'install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  process.exit(0);
}

console.error(
  'Chromium was not found. Install it (Debian: sudo apt-get install --no-install-recommends chromium) or set CHROMIUM_PATH to a Chromium binary.',
);
process.exit(1);
