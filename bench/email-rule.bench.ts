// Time of the e-mail rule on long texts, against the written pattern where that finishes.
import { performance } from 'node:perf_hooks';

import { ValidationRules } from '../app/account/validation';

// The e-mail rule as it was written, which the app's rule must answer alike.
const emailPattern = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,})+$/;

function time(label: string, test: (text: string) => boolean, text: string, runs: number) {
  test(text);
  const started = performance.now();
  for (let i = 0; i < runs; i++) test(text);
  const each = (performance.now() - started) / runs;
  console.log(`${label.padEnd(46)} ${each.toFixed(4)} ms per check`);
  return each;
}

const noAt = 'a'.repeat(100_000);
const nearMiss = `${'a'.repeat(50_000)}@${'b'.repeat(49_998)}.c`;
time('rule, 100,000 word characters without "@"', (t) => ValidationRules.email.test(t), noAt, 200);
time(
  'rule, 100,000 characters, one-letter ending',
  (t) => ValidationRules.email.test(t),
  nearMiss,
  200,
);
for (const length of [20, 24, 28]) {
  time(
    `written pattern, ${length} characters + "!"`,
    (t) => emailPattern.test(t),
    `${'a'.repeat(length)}!`,
    1,
  );
}
