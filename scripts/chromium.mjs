// Finds Debian's Chromium (or one named by CHROMIUM_PATH) for the browser tests and the benchmark.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive, or null. A CHROMIUM_PATH that names nothing runnable is not replaced by another browser. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  const candidates = [...(env.PATH ?? '').split(delimiter).filter(Boolean).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]), '/usr/bin/chromium'];
  return candidates.find(executable) ?? null;
}

/** What to tell someone whose machine has no usable Chromium. */
export function missingChromiumMessage(env = process.env) {
  const named = env.CHROMIUM_PATH ? ` CHROMIUM_PATH names ${env.CHROMIUM_PATH}, which is not an executable file.` : '';
  return `Browser tests need Chromium and none was found.${named} Install it with \`sudo apt-get install -y chromium\`, or set CHROMIUM_PATH to a Chromium executable.`;
}
