// `npm run check:bundles`: compiles the app's Android and iOS JavaScript bundles offline, as a
// native build does, into a temporary folder, and fails unless each platform yields Hermes
// bytecode. Prints each bundle's size and the time taken.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appDir } from './web-export.mjs';

const platforms = ['android', 'ios'];
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-native-bundles-'));
const failures = [];
const started = Date.now();

try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', out],
    { cwd: appDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    failures.push(`expo export failed (${result.signal ?? `exit ${result.status}`})`);
  } else {
    for (const platform of platforms) {
      const dir = path.join(out, '_expo', 'static', 'js', platform);
      const bundles = fs.existsSync(dir)
        ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'))
        : [];
      if (bundles.length !== 1) {
        failures.push(`${platform}: expected one Hermes bundle, found ${bundles.length}`);
        continue;
      }
      const file = path.join(dir, bundles[0]);
      const head = Buffer.alloc(HERMES_MAGIC.length);
      const fd = fs.openSync(file, 'r');
      fs.readSync(fd, head, 0, head.length, 0);
      fs.closeSync(fd);
      if (!head.equals(HERMES_MAGIC)) {
        failures.push(`${platform}: ${bundles[0]} is not Hermes bytecode`);
        continue;
      }
      const { size } = fs.statSync(file);
      console.log(`${platform} bundle: ${size.toLocaleString('en')} B of Hermes bytecode`);
    }
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failures.length) {
  for (const failure of failures) console.error(failure);
  console.error(`Native bundles failed after ${seconds} s.`);
  process.exitCode = 1;
} else {
  console.log(`Native bundles for ${platforms.join(' and ')} compiled in ${seconds} s.`);
}
