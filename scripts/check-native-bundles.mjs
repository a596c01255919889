// `npm run check:bundles`: compiles the app's Android and iOS JavaScript bundles offline, as a
// native build does, into a temporary folder, and fails unless each platform yields Hermes
// bytecode. A bare Expo app made in a temporary folder from the installed packages (the blank
// template's screen) is exported the same way; each app bundle may be at most `maxRatio` times
// the bare one. Prints each bundle's size, the ratio and the time taken.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appDir, root } from './web-export.mjs';

const platforms = ['android', 'ios'];
const maxRatio = 1.8;
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-native-bundles-'));
const failures = [];
const started = Date.now();

const appPackage = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8'));

/** A bare app as the blank template makes it, on the versions the app is built with. */
function makeBareApp(dir) {
  fs.mkdirSync(dir);
  const pick = (name) => [name, appPackage.dependencies[name]];
  const deps = Object.fromEntries(['expo', 'expo-status-bar', 'react', 'react-native'].map(pick));
  const files = {
    'package.json': JSON.stringify({
      name: 'bare',
      version: '1.0.0',
      main: 'index.js',
      dependencies: deps,
    }),
    'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare', version: '1.0.0' } }),
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  // The bare app finds the workspace's packages where the app finds them.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** Exports `project` for both platforms into `out`; each platform's Hermes bundle size. */
function exportBundles(label, project, out) {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(
    process.execPath,
    [cli, 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', out],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    failures.push(`${label}: expo export failed (${result.signal ?? `exit ${result.status}`})`);
    return {};
  }
  const sizes = {};
  for (const platform of platforms) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    if (bundles.length !== 1) {
      failures.push(`${label} ${platform}: expected one Hermes bundle, found ${bundles.length}`);
      continue;
    }
    const file = path.join(dir, bundles[0]);
    const head = Buffer.alloc(HERMES_MAGIC.length);
    const fd = fs.openSync(file, 'r');
    fs.readSync(fd, head, 0, head.length, 0);
    fs.closeSync(fd);
    if (!head.equals(HERMES_MAGIC)) {
      failures.push(`${label} ${platform}: ${bundles[0]} is not Hermes bytecode`);
      continue;
    }
    sizes[platform] = fs.statSync(file).size;
  }
  return sizes;
}

const bytes = (size) => `${size.toLocaleString('en')} B`;

try {
  const app = exportBundles('app', appDir, path.join(work, 'app-out'));
  const bareDir = path.join(work, 'bare');
  makeBareApp(bareDir);
  const bare = exportBundles('bare app', bareDir, path.join(work, 'bare-out'));
  for (const platform of platforms) {
    if (app[platform] === undefined || bare[platform] === undefined) continue;
    const ratio = app[platform] / bare[platform];
    console.log(
      `${platform} bundle: ${bytes(app[platform])} of Hermes bytecode, bare Expo app ` +
        `${bytes(bare[platform])}, ratio ${ratio.toFixed(2)} (at most ${maxRatio})`,
    );
    if (ratio > maxRatio) {
      failures.push(`${platform}: the bundle is ${ratio.toFixed(2)} times the bare app's`);
    }
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failures.length) {
  for (const failure of failures) console.error(failure);
  console.error(`Native bundles failed after ${seconds} s.`);
  process.exitCode = 1;
} else {
  console.log(`Native bundles for ${platforms.join(' and ')} compiled in ${seconds} s.`);
}
