export type { Driver, Vehicle } from '../backend';
