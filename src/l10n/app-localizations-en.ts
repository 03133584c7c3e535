import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  passengersCount(n: number): string {
    return n === 1 ? `${n} passenger` : `${n} passengers`;
  }

  readonly genderLabel = 'Gender';
  readonly genderMale = 'Male';
  readonly genderFemale = 'Female';
  readonly photoSourceCamera = 'Camera';
  readonly photoSourceGallery = 'Gallery';

  readonly cargoDocuments = 'Documents';
  readonly cargoClothes = 'Clothes';
  readonly cargoFood = 'Food';
  readonly cargoElectronics = 'Electronics';
  readonly cargoFurniture = 'Furniture';
  readonly cargoAppliances = 'Appliances';
  readonly cargoBuilding = 'Building materials';
  readonly cargoAutoParts = 'Auto parts';
  readonly cargoOther = 'Other';
  readonly currencySuffix = ' sum';
  readonly dayToday = 'Today';
  readonly dayTomorrow = 'Tomorrow';
  readonly hoursSuffix = ' h';

  // Sign-up: phone, code, name, vehicle, photos, success, complete-profile gate
  readonly registrationTitle = 'Registration';
  readonly phoneIntro = 'Enter your phone number to receive a confirmation code';
  readonly phoneGetCode = 'Get code';
  readonly phoneSmsNote = 'An SMS with a confirmation code will be sent to this number';
  readonly otpTitle = 'Confirmation';
  readonly otpIntro = 'Enter the code from the SMS';
  readonly otpResend = 'Resend code';
  readonly otpConfirm = 'Confirm';
  readonly continueButton = 'Continue';
  readonly keypadBackspace = 'Delete';
  readonly navigateBack = 'Back';
  readonly personalTitle = 'Your name';
  readonly firstNameLabel = 'First name';
  readonly lastNameLabel = 'Last name';
  readonly middleNameLabel = 'Middle name';
  readonly optionalSuffix = ' (optional)';
  readonly personalNoteName = 'Customers will see you under this name.';
  readonly personalNotePrivacy =
    'All data is used only for verification and is not shared with third parties.';
  readonly vehicleTitle = 'Vehicle information';
  readonly vehicleTypeCar = 'Car';
  readonly vehicleTypeTruck = 'Truck';
  readonly makeLabel = 'Make';
  readonly modelLabel = 'Model';
  readonly yearLabel = 'Year';
  readonly plateLabel = 'License plate';
  readonly selectHint = 'Select';
  readonly photosTitle = 'Vehicle photos';
  readonly photosIntro = 'Upload photos of your vehicle';
  readonly photoFrontLabel = 'Front photo';
  readonly photoRearLabel = 'Rear photo';
  readonly photoInteriorLabel = 'Interior / trunk photo';
  readonly photoAdditionalLabel = 'Additional photo';
  readonly photoOptional = '(optional)';
  readonly photosNote = 'Photos must be clear and up to date.';
  readonly successTitle = 'Sent for moderation';
  readonly successText =
    'Your details were sent to a moderator for review. This usually takes from a few minutes to a few hours. Meanwhile you can browse orders.';
  readonly successGoToOrders = 'Go to orders';
  readonly gateReviewTitle = 'Profile under moderation';
  readonly gateCompleteTitle = 'Complete your profile';
  readonly gateReviewText = 'A moderator is checking your details. Once approved, you can accept orders.';
  readonly gateCompleteText =
    'To take orders, send your car details and photos. Once a moderator approves them, you can accept orders.';
  readonly gateOk = 'OK';
  readonly gateCompleteButton = 'Complete profile';
  readonly bannerReviewText = 'You can take orders once approved';
  readonly bannerCompleteText = 'Add your car details to take orders';
  readonly bannerCompleteAction = 'Complete';

  otpSentTo(phone: string): string {
    return `Code sent to ${phone}`;
  }

  otpResendIn(n: number): string {
    return `Resend in ${n} s`;
  }

  stepOfTotal(step: number, total: number): string {
    return `Step ${step} of ${total}`;
  }

  // App frame: welcome screen, page not found
  readonly welcomeTagline = 'Travel companions & cargo across Uzbekistan';
  readonly welcomeFeatureIncome = 'Extra income';
  readonly welcomeFeatureReliable = 'Reliable passengers and cargo';
  readonly welcomeFeatureSearch = 'Convenient order search';
  readonly notFoundTitle = 'Page not found';
  readonly notFoundText = 'There is no screen at this address.';
  readonly notFoundHome = 'To the start';
}
