// The account screens that start-up does not show, fetched on demand (see app/later.ts).
export { EditProfileScreen } from './profile/EditProfileScreen';
export { ForgotPasswordScreen } from './forgot/ForgotPasswordScreen';
export { OtpScreen } from './otp/OtpScreen';
export { ProviderSignUpScreen } from './signup/ProviderSignUpScreen';
export { ResetPasswordScreen } from './reset/ResetPasswordScreen';
