// Fixed English texts of the app, reached by name. Screens name an entry instead of spelling
// the text themselves.

export const Strings = {
  // Names of the local store's keys.
  USER_SESSION: 'session',
  LOGIN_DETAILS: 'login_details',
  IS_LOGGED_IN: 'is_logged_in',

  // Side menu.
  homeDrawer: 'Home',
  historyDrawer: 'History',
  driverDrawer: 'Manage Driver',
  AmbulanceDrawer: 'Manage Vehicle',
  notification: 'Notification',
  aboutTitle: 'About',
  privacyPolicyDrawer: 'Privacy Policy',
  termsAndCond: 'Terms & Conditions',
  logOutDrawer: 'Log out',

  // Login.
  login: 'LOGIN',
  register: 'REGISTER',
  emailError: 'Invalid Email',
  passwordError: 'Invalid Password',

  // Registration.
  registerTitle: 'Register',
  addDriver: 'Driver List',
  addVehicle: 'Add Vehicle',
  passCondition: '6 to 15 characters',
  termsConditionLine1: 'By signing up, you agree to our',
  termsConditionLine2: 'Terms & Conditions',
  txtInputCompanyName: 'Company Name*',
  txtInputCompanyEmail: 'Company Email*',
  txtInputPhoneNumber: 'Phone Number*',
  providerCity: 'City',
  txtInputCompanyAddress: 'Company Address*',
  txtInputPassword: 'Password',
  txtInputConfirmPassword: 'Confirm Password',
  txtInputDriverName: 'Driver Name*',
  txtInputDriverPhoneNumber: 'Driver Phone Number*',
  txtInputHomeAddress: 'Home Address*',
  txtInputVehicleLicenseNumber: 'Vehicle Number*',
  companyNameAlertError: 'Company Name is mandatory',
  companyEmailMandatoryAlertError: 'Company Email is mandatory',
  companyEmailAlertError: 'Company Email is Invalid',
  companyPhoneNumberMandatoryAlertError: 'Company Phone Number is mandatory',
  companyPhoneNumberInvalidAlertError: 'Company Phone Number is Invalid',
  counrtyEmptyInvalidAlertError: 'Country is mandatory',
  companyAddressMandatory: 'Company address is mandatory',
  passwordMandatory: 'Password is mandatory',
  passwordNotMatchingAlertError: "Password doesn't match",
  driverNameAlertError: 'Driver Name is mandatory',
  driverPhoneNumberMandatoryError: 'Driver Phone Number is mandatory',
  driverPhoneNumberAlertError: 'Driver Phone Number is Invalid',
  addressError: 'Driver address is mandatory',
  licenseError: 'Vehicle number is mandatory',
  VehicleType: 'Vehicle type is mandatory',
  selectError: 'Please select vehicle type',
  nameError: 'Invalid Name',
  phoneNumberError: 'Invalid Phone Number',

  // One-time password.
  otpTitle: 'Verify OTP',
  OtpNote:
    'Enter the One Time Password send on your email id you specified while giving signing up details.',
  verify: 'VERIFY',
  resendOtp: 'Resend OTP',

  // Forgotten and reset password.
  forgotPasswordTitle: 'Forgot Password',
  forgotPasswordNote: 'Enter your email id below. You will receive a OTP',
  confirmPasswordError: 'Password not matching',

  // Profile.
  profile: 'Profile',

  // Scheduled trips.
  home: 'Home',
  scheduled: 'Scheduled',
  onGoing: 'Running',
  noScheduledRequest: 'Schedule Request is not available',
  wantToUpdateOrCancelTrip:
    'To change driver or vehicle press Update, To cancel the trip press Cancel Trip or else press Close',
  startTrip: 'Start Trip',
  endTrip: 'End Trip',

  // Booking request.
  noDriverOrVehicle: 'No Vehicle/Driver available to accept booking',

  // Trip progress.
  start: 'Start Trip !',
  end: 'End Trip !',

  // History.
  historyTitle: 'History',
  noScheduledHistory: 'Schedule History is not available',
  historyStatus: 'Status',
  phnoCode: '+65 ',

  // Trip labels.
  oneWay: 'One Way',
  roundTrip: 'Two way',
  name: 'Name',
  phone: 'Phone',
  time: 'Time',
  pickUp: 'Pickup',
  unitNo: 'Unit',
  drop: 'Drop',
  tripType: 'Trip',
  returnTime: 'Return Time',
  note: 'Special Note',
  driver: 'Driver',
  vehicle: 'Vehicle',
  fare: 'Fare',
  paymentMode: 'Payment By',
  paymentStatus: 'Payment Status',
  additionalItem: 'Additional Items',
  pickTime: 'PickUp Time',

  // Notifications.
  notificationTitle: 'Notification',
  noNotificationAvailable: 'Notification not available',

  // Drivers and vehicles.
  noDriverAvailable: "You won't have any driver, please add driver",
  addBtnTxt: 'Add',
  delete: 'Are you sure you want to delete',
  vehicleList: 'Vehicle List',
  noVehicleAvailable: "You won't have any vehicle, please add vehicle",

  // Information pages.
  about:
    'Kovaro is a digital platform for booking non-emergency medical transport. Each request is sent to several service providers at once, which raises the chance of getting transport when it is needed. Notifications on the phone promptly tell the requester about the service provider, the driver and the vehicle assigned to their trip.',
  privacyPolicyTitle: 'Privacy Policy',
  termsAndConditionTitle: 'Terms & Conditions',

  // Not shown by any screen.
  noData: 'No data available',
  invalidErrorHead: 'Invalid Input',
  invalidErrorMsg: 'Please check the details you entered',
  serverErrorHead: 'Server Error',
  serverErrorMsg: 'Something went wrong, please try again later',
  otp: 'OTP',
  signUp: 'Sign Up',
  addPhoto: 'Add Photo',
  signUpBtnTxt: 'SIGN UP',
  providerAddress: 'Address',
  request: 'Request',
  alert: 'Alert',
  alertPickUp: 'Please enter the pickup location',
  alertDrop: 'Please enter the drop location',
  alertTripType: 'Please select the trip type',
  addDriverAlert: 'Please add a driver',
  addVehicleAlert: 'Please add a vehicle',
  cityError: 'City is mandatory',
  back: 'Back',
  userPhnoNumber: 'Phone Number',
  noDriver: 'No driver available',
  noVehicle: 'No vehicle available',
  resetPassword: 'Reset Password',

  // The app's own texts, beside the ones above.
  ok: 'Ok',
  okDefault: 'OK',
  cancel: 'Cancel',
  close: 'Close',
  yes: 'Yes',
  no: 'No',
  update: 'Update',
  connectionFailed: 'No connection to the server. Please try again.',
  sessionTimeOut: 'Session Time Out',
  tripCancelledTitle: 'Trip Cancelled',
  bookingRequestTitle: 'Booking Request',
  takePhoto: 'Take Photo',
  chooseFromLibrary: 'Choose from Library',
  enterEmail: 'Enter email',
  wrongEmailFormat: 'Wrong Email Formate',
  otpIsEmpty: 'OTP is Empty',
  resetOtpEmpty: 'OTP is empty',
  resetPasswordEmpty: 'Password is empty',
  checkPhone: 'Please check Phone Number',
  profileUpdated: 'Profile updated successfully',
  cancelTrip: 'Cancel Trip',
  tripCancelled: 'Trip cancelled successfully',
  fareZero: 'Fare should not be zero',
  tripDetailsTitle: 'Trip details',
  selectDriver: 'Select Driver',
  selectVehicle: 'Select Vehicle',
  decline: 'Decline',
  accept: 'Accept',
  pleaseSelectDriver: 'Please select driver',
  pleaseSelectVehicle: 'Please select vehicle',
  requestAccepted: 'Transport request accepted successfully',
  requestUpdated: 'Transport Request updated successfully',
  sameAssignment:
    'Driver or vehicle is same, Please select other driver or vehicle to update this trip',
  invoice: 'Invoice',
  invoiceSent: 'Invoice has been sent to your email',
  NA: 'NA',
  notAvailable: 'N/A',
  notSure: 'Not Sure',
  card: 'Card',
  cash: 'Cash',
  pending: 'Pending',
  paid: 'Paid',
  paidOnCard: 'PAID',
  completed: 'Completed',
  cancelled: 'Cancelled',
  updateProfile: 'Update Profile',
  companyPhotoLabel: 'Company photo, tap to change',
  companyPhotoTitle: 'Company Photo',
  chooseCountry: 'Choose country',
  searchCountry: 'Search country',
  oneTimePassword: 'One-time password',
  vehicleTypeLabel: 'Vehicle type',
  acceptTerms: 'Accept the terms and conditions',
  appName: 'Kovaro',
  emailId: 'Email id',
  passwordField: 'Password',
  forgotPassword: 'Forgot Password?',
  continueButton: 'Continue',
  otpField: 'OTP',
  newPassword: 'New Password',
  confirmNewPassword: 'Confirm New Password',
  resetButton: 'Reset',
  refresh: 'Refresh',
  unread: 'Unread',
  customer: 'Customer',
  addDriverLabel: 'Add driver',
  addVehicleLabel: 'Add vehicle',
  menu: 'Menu',
  backLabel: 'Back',
  loading: 'Loading',
  companyLogo: 'Company logo',
  fakeBarRight: 'Right',
  fakeBarTitle: 'Fake Bar',
  aboutCaption: 'Medical - Transport',
  callLabel: 'Call',
  mapOfLabel: 'Map of',
  editLabel: 'Edit',
  deleteLabel: 'Delete',
  countryLabel: 'Country:',
  screenFailed: 'Something went wrong on this screen.',
  backToHome: 'Back to Home',
  listFailed: 'The list could not be loaded.',
  tryAgain: 'Try again',
} as const;

/**
 * The union of the dictionary's key names, derived from the object so that the two cannot drift
 * apart: a new entry extends the union by itself, and renaming or removing one turns each use of
 * the old name as a StringKey into a compile error. For example, 'okDefault' is accepted, while
 * its text 'OK' is not, because the union holds keys and not values. The type does not exist at
 * run time, so a name that arrives as an ordinary string has to be checked against the object
 * first. The terms are outside the union, since loadCondition delivers them separately.
 */
export type StringKey = keyof typeof Strings;

/**
 * The dictionary's one long entry, `condition`: the terms as plain text (about 20,700
 * characters). It is loaded when asked for, so it stays out of the start-up bundle.
 */
export const loadCondition = (): Promise<string> =>
  import('./terms-text').then((module) => module.termsText);
