import { onDemand } from '../frame/nav';

export { LoginScreen } from './login/LoginScreen';

// Each in a file of its own, fetched when first opened.
export const EditProfileScreen = onDemand(() =>
  import('./profile/EditProfileScreen').then((module) => module.EditProfileScreen),
);
export const ForgotPasswordScreen = onDemand(() =>
  import('./forgot/ForgotPasswordScreen').then((module) => module.ForgotPasswordScreen),
);
export const OtpScreen = onDemand(() =>
  import('./otp/OtpScreen').then((module) => module.OtpScreen),
);
export const ProviderSignUpScreen = onDemand(() =>
  import('./signup/ProviderSignUpScreen').then((module) => module.ProviderSignUpScreen),
);
export const ResetPasswordScreen = onDemand(() =>
  import('./reset/ResetPasswordScreen').then((module) => module.ResetPasswordScreen),
);
