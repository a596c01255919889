import { onDemand } from '../frame/nav';

// Each in a file of its own, fetched when first opened.
export const ManageAmbulanceScreen = onDemand(() =>
  import('./vehicles/ManageAmbulanceScreen').then((module) => module.ManageAmbulanceScreen),
);
export const ManageDriverScreen = onDemand(() =>
  import('./drivers/ManageDriverScreen').then((module) => module.ManageDriverScreen),
);
