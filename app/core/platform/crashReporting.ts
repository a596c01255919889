/**
 * The web build carries no crash reporting SDK, so that the page stays small: a deployment that
 * wants reports plugs its reporter in with `setCrashReporter` here.
 */
export async function startCrashReporting() {}
