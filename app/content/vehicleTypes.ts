import { Strings } from './strings';

/** The vehicle type codes the backend knows, each with the label it shows. */
export const vehicleTypes = [
  { label: Strings.medicalTransport, value: 'AMBULANCE' },
  { label: Strings.otherVehicle, value: 'OTHER_VEHICLE' },
] as const;

export type VehicleTypeCode = (typeof vehicleTypes)[number]['value'];
