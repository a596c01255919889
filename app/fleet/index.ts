export { ManageAmbulanceScreen } from './vehicles/ManageAmbulanceScreen';
export { ManageDriverScreen } from './drivers/ManageDriverScreen';
