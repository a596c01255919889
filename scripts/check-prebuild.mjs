// `npm run check:prebuild`: makes the Android and iOS native projects offline from a copy of
// app/, with stand-in Firebase files, to show that the app's config and plugins still produce
// them. Nothing is written into app/ itself (prebuild rewrites package.json and adds folders).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appDir, root } from './web-export.mjs';

/**
 * Matched against the last part of a path, so a folder or file of such a name is left out at any
 * depth.
 */
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
/**
 * Each run gets a folder of its own, so two runs at once do not meet.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-prebuild-'));
const project = path.join(work, 'app');
const secrets = path.join(work, 'firebase');

/**
 * Sets the exit code instead of calling `process.exit`, which would end the run before the
 * `finally` block could remove the temporary folder. The code also serves as the flag read before
 * the results are checked.
 */
function fail(message) {
  console.error(message);
  process.exitCode = 1;
}

try {
  fs.cpSync(appDir, project, {
    recursive: true,
    // The filter is asked about the top folder as well, and a refusal there would copy nothing.
    // The second condition lets `appDir` through even if its own name is in the list.
    filter: (source) => !skipped.has(path.basename(source)) || source === appDir,
  });
  // The copy finds the workspace's packages where the app finds them.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');

  // The Firebase files lie beside the project, not in it, and are handed over by their paths in
  // the environment.
  fs.mkdirSync(secrets);
  const googleServicesJson = path.join(secrets, 'google-services.json');
  fs.writeFileSync(
    googleServicesJson,
    JSON.stringify(
      {
        project_info: {
          project_number: '000000000000',
          project_id: 'kovaro-placeholder',
          storage_bucket: 'kovaro-placeholder.appspot.com',
        },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:000000000000:android:0000000000000000',
              android_client_info: { package_name: 'com.kovaro.provider' },
            },
            oauth_client: [],
            api_key: [{ current_key: 'placeholder-key' }],
            services: { appinvite_service: { other_platform_oauth_client: [] } },
          },
        ],
        configuration_version: '1',
      },
      null,
      2,
    ),
  );
  const googleServiceInfoPlist = path.join(secrets, 'GoogleService-Info.plist');
  fs.writeFileSync(
    googleServiceInfoPlist,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>placeholder-key</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>BUNDLE_ID</key><string>com.kovaro.provider</string>
  <key>PROJECT_ID</key><string>kovaro-placeholder</string>
  <key>STORAGE_BUCKET</key><string>kovaro-placeholder.appspot.com</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
  <key>IS_GCM_ENABLED</key><true/>
</dict>
</plist>
`,
  );

  // The keys after the spread win, so Firebase paths already set in the caller's environment are
  // not used.
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    GOOGLE_SERVICES_JSON: googleServicesJson,
    GOOGLE_SERVICE_INFO_PLIST: googleServiceInfoPlist,
  };
  for (const platform of ['android', 'ios']) {
    console.log(`Prebuild for ${platform}...`);
    // Standard error is piped rather than inherited because its lines are searched for warnings
    // below; the output goes straight to the terminal.
    const result = spawnSync(
      'npx',
      ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform],
      { cwd: project, env, stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' },
    );
    // Passes on what was captured. It can be null when the command could not be started.
    process.stderr.write(result.stderr ?? '');
    // The status is null after a signal, so this catches that too and the message names the
    // signal. The other platform is then not tried.
    if (result.status !== 0) {
      fail(`expo prebuild for ${platform} failed (${result.signal ?? `exit ${result.status}`})`);
      break;
    }
    // Config plugins warn on stderr about settings they miss. Offline, the template's
    // recommended versions differ from ours; that notice alone is expected.
    const warnings = (result.stderr ?? '')
      .split('\n')
      .filter((line) => line.trim() !== '' && !/^› Using \S+ instead of recommended /.test(line));
    // A line such as "› Using a@1 instead of recommended a@2" is dropped; any other non-blank line
    // fails the check, though the loop still goes on to the next platform.
    if (warnings.length) fail(`expo prebuild for ${platform} warned:\n${warnings.join('\n')}`);
  }

  // Skipped after a failure above, which would otherwise be followed by a list of files that were
  // never made.
  if (!process.exitCode) {
    const expected = [
      'android/app/google-services.json',
      'android/app/src/main/AndroidManifest.xml',
      'ios/Podfile',
      'ios/KovaroProvider/GoogleService-Info.plist',
    ];
    const missing = expected.filter((file) => !fs.existsSync(path.join(project, file)));
    // What the notification settings must leave in the Android project.
    const android = path.join(project, 'android/app/src/main');
    // A file that cannot be read gives an empty text, so the texts sought in it are reported as
    // missing instead of the script stopping at the first.
    const read = (file) => {
      try {
        return fs.readFileSync(path.join(android, file), 'utf8');
      } catch {
        return '';
      }
    };
    const mainApplication = 'java/com/kovaro/provider/MainApplication.kt';
    // Keeps the pairs whose text is not found. The match is exact, down to the line break and
    // eight spaces before "booking_requests", so a change in the generated layout fails it too.
    const contents = [
      [mainApplication, 'NotificationChannel(\n        "booking_requests"'],
      [mainApplication, 'NotificationManager.IMPORTANCE_HIGH'],
      ['AndroidManifest.xml', 'android:resource="@drawable/notification_icon"'],
      ['AndroidManifest.xml', 'android:resource="@color/notification_icon_color"'],
      ['res/values/colors.xml', '<color name="notification_icon_color">'],
    ].filter(([file, text]) => !read(file).includes(text));
    const entitlements = path.join(project, 'ios/KovaroProvider/KovaroProvider.entitlements');
    const pushEntitled =
      fs.existsSync(entitlements) &&
      fs.readFileSync(entitlements, 'utf8').includes('<key>aps-environment</key>');
    if (!pushEntitled) missing.push('the push entitlement of iOS');
    if (!fs.existsSync(path.join(android, 'res/drawable-xxxhdpi/notification_icon.png'))) {
      missing.push('the notification icon');
    }
    // `JSON.stringify` writes the line break in a sought text as \n, which keeps the report on one
    // line.
    for (const [file, text] of contents) missing.push(`${JSON.stringify(text)} in ${file}`);
    if (missing.length) fail(`prebuild left out: ${missing.join(', ')}`);
    else console.log('Prebuild for android and ios made the native projects.');
  }
} finally {
  // Runs after success, failure or an exception. The link to `node_modules` is removed as a link;
  // the packages it points to stay.
  fs.rmSync(work, { recursive: true, force: true });
}
