import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium, missingChromiumMessage } from './chromium.mjs';

describe('finding Chromium for the browser tests', () => {
  const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
  const onPath = join(dir, 'chromium');
  writeFileSync(onPath, '#!/bin/sh\n');
  chmodSync(onPath, 0o755);

  it('takes the one CHROMIUM_PATH names, and no other when that one is missing', () => {
    expect(findChromium({ CHROMIUM_PATH: onPath, PATH: '' })).toBe(onPath);
    expect(findChromium({ CHROMIUM_PATH: '/nonexistent/chromium', PATH: dir })).toBeNull();
  });

  it('otherwise looks on PATH first', () => {
    expect(findChromium({ PATH: dir })).toBe(onPath);
  });

  it('says how to get one, and which named path failed', () => {
    expect(missingChromiumMessage({ CHROMIUM_PATH: '/nonexistent' })).toBe(
      'Browser tests need Chromium and none was found. CHROMIUM_PATH names /nonexistent, which is not an executable file. Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium executable.',
    );
    expect(missingChromiumMessage({})).toContain('sudo apt-get install -y chromium');
  });
});
