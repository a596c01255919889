// The fleet screens, fetched on demand (see app/later.ts).
export { ManageAmbulanceScreen } from './vehicles/ManageAmbulanceScreen';
export { ManageDriverScreen } from './drivers/ManageDriverScreen';
