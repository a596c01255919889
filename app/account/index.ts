export { EditProfileScreen } from './profile/EditProfileScreen';
export { ForgotPasswordScreen } from './forgot/ForgotPasswordScreen';
export { LoginScreen } from './login/LoginScreen';
export { OtpScreen } from './otp/OtpScreen';
export { ProviderSignUpScreen } from './signup/ProviderSignUpScreen';
export { ResetPasswordScreen } from './reset/ResetPasswordScreen';
