export type { Driver, Vehicle } from '../frame/api';
