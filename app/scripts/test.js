// `npm run test -w app`: every test on both presets, then the trips' tests once more in UTC
// (their dates print in the local zone). `npm run test -w app -- FILE...` (or any jest
// arguments): those alone, the same way; the UTC pass when one of them is under trips/.
const { spawnSync } = require('node:child_process');

const args = process.argv.slice(2);

function jest(jestArgs, env = process.env) {
  const { status, error } = spawnSync('jest', jestArgs, { stdio: 'inherit', env });
  if (error) throw error;
  return status ?? 1;
}

let status = jest(args);
if (status === 0 && (args.length === 0 || args.some((arg) => arg.includes('trips')))) {
  status = jest([...(args.length ? args : ['trips']), '--selectProjects', 'ios'], {
    ...process.env,
    TZ: 'UTC',
  });
}
process.exit(status);
