// The app's vocabulary: texts, colours and faces. Tables only; the terms text loads on demand.
export * from './colors';
export * from './fonts';
export * from './strings';
export * from './vehicleTypes';
