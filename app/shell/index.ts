// What features take from the shell: the services of the run, the moves between screens and
// the push messages.
export * from './nav';
export * from './push';
export { useServices, useSettings, type Services } from './services';
