import { ensureWebExport } from '../scripts/web-export.mjs';

/** The tests drive the exported web app, so it must be built from the sources under test. */
export default async function globalSetup() {
  await ensureWebExport({ log: (message) => console.log(message) });
}
