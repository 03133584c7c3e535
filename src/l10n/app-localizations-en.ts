/*
 * Holds the English wording of the app behind the AppLocalizations interface. Fixed texts are
 * readonly fields set when an instance is created, while texts that carry a number, a code, a name
 * or a phone are methods that build the string on each call. Nothing here changes later or reads
 * another member, so the order of members is free. The interface makes a missing text a compile
 * error, so a new key has to be added in both places. Some texts come from welcomeTexts instead of
 * being written out.
 */
import type { AppLocalizations } from './app-localizations';
import { welcomeTexts } from './welcome-texts';

/**
 * Code such as timelineNodes takes its texts as the interface, so a key declared only in this
 * class cannot be read there.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Also read by code, not just shown: the trip's card and map pass it on to choose the language
   * of city names.
   */
  readonly localeName = 'en';

  /**
   * Only exactly 1 takes the singular: 0 gives "0 passengers", 1 gives "1 passenger" and 2 gives
   * "2 passengers".
   */
  passengersCount(n: number): string {
    return n === 1 ? `${n} passenger` : `${n} passengers`;
  }

  /**
   * The code is inserted as given, with no change of case: "en" gives "Language: en".
   */
  languageChipLabel(code: string): string {
    return `Language: ${code}`;
  }

  readonly genderLabel = 'Gender';
  readonly genderMale = 'Male';
  readonly genderFemale = 'Female';
  readonly photoSourceCamera = 'Camera';
  readonly photoSourceGallery = 'Gallery';
  readonly notAnImage = 'This file is not an image. Choose a photo.';

  readonly cargoDocuments = 'Documents';
  readonly cargoClothes = 'Clothes';
  readonly cargoFood = 'Food';
  readonly cargoElectronics = 'Electronics';
  readonly cargoFurniture = 'Furniture';
  readonly cargoAppliances = 'Appliances';
  readonly cargoBuilding = 'Building materials';
  readonly cargoAutoParts = 'Auto parts';
  readonly cargoOther = 'Other';
  /**
   * The leading space belongs to the text, so an amount can be joined to it directly: "50 000"
   * gives "50 000 sum". Trimming it would run the two together.
   */
  readonly currencySuffix = ' sum';
  readonly dayToday = 'Today';
  readonly dayTomorrow = 'Tomorrow';
  /**
   * Starts with a space for the same reason as the currency: 3 becomes "3 h".
   */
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
  /**
   * Taken from the welcome texts although it is grouped with sign-up, so its wording has to be
   * changed there.
   */
  readonly continueButton = welcomeTexts.en.continueButton;
  readonly keypadBackspace = 'Delete';
  readonly navigateBack = 'Back';
  readonly personalTitle = 'Your name';
  readonly firstNameLabel = 'First name';
  readonly lastNameLabel = 'Last name';
  readonly middleNameLabel = 'Middle name';
  /**
   * Meant to follow a label directly, hence the leading space: "Middle name (optional)". The photo
   * step has its own variant without the space.
   */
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
  /**
   * No leading space here, so it can stand by itself; joined straight to a label it would need a
   * separator.
   */
  readonly photoOptional = '(optional)';
  readonly photosNote = 'Photos must be clear and up to date.';
  readonly successTitle = 'Sent for moderation';
  /**
   * The time span given here is repeated in the help answer about verification. Change both
   * together, or the app promises two different waits.
   */
  readonly successText =
    'Your details were sent to a moderator for review. This usually takes from a few minutes to a few hours. Meanwhile you can browse orders.';
  readonly successGoToOrders = 'Go to orders';
  /**
   * The gate texts come in two sets: the review ones speak to a driver whose details are already
   * with a moderator, the complete ones to a driver who still has to send them. The two banner
   * texts below follow the same split.
   */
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

  /**
   * The phone appears exactly as passed, so any grouping of digits has to be done by the caller.
   */
  otpSentTo(phone: string): string {
    return `Code sent to ${phone}`;
  }

  /**
   * The number is fixed into the returned string, so a countdown needs a new call for each value:
   * 30 gives "Resend in 30 s".
   */
  otpResendIn(n: number): string {
    return `Resend in ${n} s`;
  }

  /**
   * Both numbers are printed as they come, so the first step has to be passed as 1 and not as a
   * zero-based index: 2 and 5 give "Step 2 of 5".
   */
  stepOfTotal(step: number, total: number): string {
    return `Step ${step} of ${total}`;
  }

  // App frame: welcome screen, page not found
  readonly welcomeTagline = welcomeTexts.en.welcomeTagline;
  readonly welcomeFeatureIncome = welcomeTexts.en.welcomeFeatureIncome;
  readonly welcomeFeatureReliable = welcomeTexts.en.welcomeFeatureReliable;
  readonly welcomeFeatureSearch = welcomeTexts.en.welcomeFeatureSearch;
  readonly notFoundTitle = 'Page not found';
  readonly notFoundText = 'There is no screen at this address.';
  readonly notFoundHome = 'To the start';
  readonly errorScreenTitle = 'Something went wrong';
  readonly errorScreenRetry = 'Try again';
  readonly errorScreenHome = 'Go to the start';
  readonly screenLoading = 'Loading';

  // My orders and profile
  readonly myOrdersTitle = 'My orders';
  /**
   * Several words recur under different keys: Cancelled, for example, is a tab, a status, a toast
   * and a timeline step. The keys are independent, so rewording one leaves the others as they are.
   */
  readonly tabActive = 'Active';
  readonly tabCompleted = 'Completed';
  readonly tabCancelled = 'Cancelled';
  readonly myOrdersEmpty = 'No orders here yet';
  readonly statusWaiting = 'Waiting';
  readonly statusInTransit = 'In transit';
  readonly statusDone = 'Done';
  readonly statusCancelled = 'Cancelled';
  readonly profileTitle = 'Profile';
  readonly statCompletedOrders = 'Completed orders';
  /**
   * Here "sum" is the currency, as in the currency suffix, and not a word for a total. The unit is
   * part of the label.
   */
  readonly statOrdersTotal = 'Orders total (sum)';
  readonly statRating = 'Rating';
  readonly profileMissingVehicle = 'No vehicle added yet';
  readonly profileMissingPhotos = 'Vehicle photos are missing';
  /**
   * Says that the driver has yet to send the details, whereas the next text is for details already
   * sent and waiting. Swapping them would tell a driver to wait for a review that has not begun.
   */
  readonly profileMissingSubmission = 'Details not sent for review';
  readonly profileUnderReview = 'Profile under review';
  readonly profileRejected = 'The moderator rejected your profile';
  readonly profileResubmit = 'The moderator asks you to update your details';
  readonly profileFixAdd = 'Add';
  readonly profileFixSend = 'Send';
  readonly profileFixCorrect = 'Fix';
  readonly profileFixUpdate = 'Update';
  readonly sectionAccountAndCar = 'Account and car';
  readonly menuPersonalData = 'Personal data';
  readonly menuVehicleInfo = 'Vehicle information';
  readonly menuVehiclePhotos = 'Vehicle & body photos';
  readonly sectionApp = 'App';
  readonly menuInviteFriends = 'Invite friends';
  readonly menuInviteFriendsHint = 'Referral links for clients and drivers';
  readonly menuSettings = 'Settings';
  readonly menuHelp = 'Help';
  readonly menuLogOut = 'Log out';
  readonly referralClientsTitle = 'Referral link for clients';
  readonly referralClientsHint = 'Get a bonus for every new client';
  readonly referralDriversTitle = 'Referral link for drivers';
  readonly referralDriversHint = 'Invite new drivers';
  readonly copyLink = 'Copy link';
  readonly copied = 'Copied';
  readonly logoutQuestion = 'Log out?';
  readonly logoutConfirmText = 'Are you sure you want to log out?';
  readonly cancel = 'Cancel';

  // Chat composer and voice recording
  readonly composerSendPhoto = 'Send a photo';
  readonly composerSend = 'Send';
  readonly composerHint = 'Message...';
  readonly composerRecordVoice = 'Record a voice message';
  readonly composerDeleteRecording = 'Delete recording';
  readonly composerStopRecording = 'Stop recording';
  readonly composerSendVoice = 'Send voice message';
  /**
   * Asks for a second tap, so it fits only the moment when permission has just been given and
   * recording has not started.
   */
  readonly composerMicAllowed = 'Microphone allowed — tap again to record';
  readonly composerMicDenied = 'Allow microphone access in Settings to send voice messages.';
  readonly composerRecordFailed = "Couldn't record. Please try again.";
  readonly composerTooShort = 'The voice message is too short.';
  // Profile editing
  readonly saveButton = 'Save';
  readonly savedNotice = 'Saved';
  readonly personalPhone = 'Phone number';
  readonly avatarChange = 'Change photo';
  readonly passportTitle = 'Passport photo';
  readonly passportSpread = 'Passport spread photo';
  readonly addVehicleFirst = 'Add your vehicle information first.';

  // Settings and help
  readonly language = 'Language';
  readonly aboutApp = 'About the app';
  readonly version = 'Version';
  readonly deleteAccount = 'Delete account';
  /**
   * The only text here that warns of a permanent loss, so it should keep that word while the
   * deletion cannot be undone.
   */
  readonly deleteAccountConfirm = 'This will permanently delete your account. Continue?';
  readonly faqTitle = 'Frequently asked questions';
  readonly faqTakeOrderQ = 'How do I take an order?';
  /**
   * Refers to a section by its visible name, Search. If the tab's label changes, this sentence has
   * to follow.
   */
  readonly faqTakeOrderA =
    'Find a suitable order in Search or receive one in online mode, then tap “Accept order”.';
  readonly faqVerifyQ = 'When do I get verified?';
  readonly faqVerifyA =
    'After registration an operator checks your documents — usually from a few minutes to a few hours.';
  readonly faqRatingQ = 'How is the rating calculated?';
  readonly faqRatingA = 'It is the average of the ratings clients leave after completed trips.';
  readonly contactUs = 'Contact us';
  readonly contactCall = 'Call';
  readonly cannotOpen = "Couldn't open it on this device.";

  // Messages
  readonly messagesTitle = 'Messages';
  readonly messagesEmpty = 'No messages yet';
  readonly chatBlockTitle = 'Block this user?';
  /**
   * Names two effects, no messages and no further matches on orders, and that the block can be
   * lifted. The text has to change along with any of these rules.
   */
  readonly chatBlockBody =
    "You won't be able to message each other, and you won't be matched on orders again. You can unblock later.";
  readonly chatDeleteTitle = 'Delete this chat?';
  /**
   * Tells the user that deletion is one-sided and that a new message brings the chat back, so it
   * is a statement about behaviour and not just a prompt.
   */
  readonly chatDeleteBody =
    'The chat is deleted only for you — the other person keeps it. It comes back if a new message arrives.';
  readonly chatDeleted = 'Chat deleted';
  readonly chatActiveTrip = 'Active trip';
  readonly chatStatusOnTheWay = 'On the way';
  readonly chatStatusAccepted = 'Accepted';
  readonly chatBlock = 'Block';
  readonly chatDelete = 'Delete chat';
  readonly chatCancel = 'Cancel';

  // Chat screen
  readonly chatClientFallback = 'Client';
  readonly chatOpenFailed = "Couldn't open the chat. Check your connection.";
  readonly chatRetry = 'Retry';
  readonly chatCall = 'Call';
  readonly chatUnblock = 'Unblock';
  /**
   * The same sentence exists again under phoneUnavailable, so a rewording has to be made in both
   * places to stay consistent.
   */
  readonly chatPhoneUnavailable = "The client's phone number isn't available.";
  readonly chatUserBlocked = 'User blocked';
  readonly chatUserUnblocked = 'User unblocked';
  /**
   * This one and the next differ in who set the block: here the reader did, while the other says
   * only that writing is impossible and does not mention a block.
   */
  readonly chatClosedBlockedByMe = 'You blocked this user.';
  readonly chatClosedBlocked = "You can't write to this user.";
  /**
   * The limit of one day is written into the sentence, so it does not follow a change of the limit
   * in code.
   */
  readonly chatClosedExpired = 'This chat is closed: more than a day has passed since the trip.';
  readonly chatClosedCancelled = 'This chat is closed: the trip was cancelled.';
  readonly chatProfileLoadFailed = "Couldn't load the profile";
  readonly chatPeerDriver = 'Driver';
  readonly chatPeerCustomer = 'Customer';
  readonly chatPeerRating = 'Rating';
  readonly chatPeerTrips = 'Trips';
  readonly chatPeerMemberSince = 'Member since';
  readonly chatPeerCar = 'Car';
  readonly chatMenu = 'More options';

  peerTogether(n: number): string {
    return `${n} trips with you`;
  }

  // Main shell and search
  readonly tabSearch = 'Search';
  readonly tabOrders = 'Orders';
  readonly tabMessages = 'Messages';
  readonly tabProfile = 'Profile';
  readonly tabBarLabel = 'Sections';

  /**
   * The word "unread" is the same for one and for many, so no plural form is chosen: 1 gives "1
   * unread" and 5 gives "5 unread".
   */
  unreadCount(n: number): string {
    return `${n} unread`;
  }

  /**
   * Singular, as the kind of one order, unlike typePassengers below, which is plural.
   */
  readonly orderTypePassenger = 'Passenger';
  readonly orderTypeCargo = 'Cargo';
  readonly withLuggage = 'With luggage';
  readonly newOrderTitle = 'New order!';
  readonly declineAction = 'Decline';
  readonly acceptAction = 'Accept';
  readonly searchTitle = 'Order search';
  readonly acceptOrders = 'Accept orders';
  readonly onlineReconnecting = 'Reconnecting…';
  readonly activeTrip = 'Active trip';
  readonly tripInProgress = 'In progress';
  readonly tripAccepted = 'Accepted';
  /**
   * This and the next text are the captions over the two cities on the trip's points card.
   */
  readonly routeFrom = 'From';
  readonly routeTo = 'To';
  readonly routeAny = 'Any';
  readonly swapRoute = 'Swap route';
  readonly clearCity = 'Clear city';
  readonly pickFromTitle = 'Where are you leaving from?';
  readonly pickToTitle = 'Where are you going?';
  readonly typeAll = 'All';
  readonly typePassengers = 'Passengers';
  readonly typeCargo = 'Cargo';
  readonly dateAny = 'Any day';
  readonly noOrders = 'No orders found';
  readonly noOrdersHint = 'Try another route or date';
  readonly resetFilters = 'Reset filters';
  readonly retry = 'Retry';
  /**
   * Names the cause, a lost connection, while the next text says only that the update failed. Use
   * the latter when the cause is not known.
   */
  readonly staleNoConnection = 'Not updated: no connection';
  readonly staleNotUpdated = "Couldn't update";
  readonly showOnMap = 'Show on map';

  // Order detail
  readonly orderTitle = 'Order';
  readonly slideToAccept = 'Slide to accept the order';
  readonly orderAccepted = 'Order accepted';

  // Address search
  readonly citiesHeader = 'Cities';
  readonly addressesHeader = 'Addresses';
  readonly addressSearchClear = 'Clear';
  /**
   * Explains why the list is not narrowed: the chosen address matches no listed city.
   */
  readonly addressOutsideCities = 'Not in the city list: all orders will be shown';

  // Online home, nearby orders, statistics and the online filter
  readonly onlineMapTitle = 'Orders map';
  readonly nearbyOrders = 'Nearby orders';
  openOrdersCount(n: number): string {
    return `${n} open orders`;
  }

  readonly tapCityHint = 'Tap a city to see its orders';
  readonly onlineStatsTitle = 'Online statistics';
  readonly periodToday = 'Today';
  readonly periodWeek = 'Week';
  readonly periodMonth = 'Month';
  readonly statOnlineTime = 'Online time';
  readonly onlineStatOrdersTotal = 'Orders total';
  /**
   * Hours and minutes are printed without carrying or padding: 1 and 5 give "1 h 5 min", but 0 and
   * 90 give "0 h 90 min". The caller has to split the total first.
   */
  onlineDuration(hours: number, minutes: number): string {
    return `${hours} h ${minutes} min`;
  }

  readonly orderFilterTitle = 'Order filter';
  readonly searchRadius = 'Search radius';
  readonly filterCities = 'Cities (optional)';
  readonly minimumPrice = 'Minimum price';
  readonly notSelected = 'Not selected';
  readonly save = 'Save';
  readonly done = 'Done';

  // Maps
  readonly openMap = 'Open the map';
  readonly wholeRoute = 'Whole route';
  readonly zoomIn = 'Zoom in';
  readonly zoomOut = 'Zoom out';
  readonly myLocation = 'My location';
  readonly locationUnavailable = "Couldn't get your location. Check GPS and the location permission.";

  // Message bubbles and voice playback
  readonly playerPlay = 'Play';
  readonly playerPause = 'Pause';
  readonly bubbleNotSent = 'Not sent · tap to retry';
  readonly dayLabelToday = 'Today';
  readonly dayLabelYesterday = 'Yesterday';
  /**
   * The chat event methods add the # sign themselves, so the code has to come without one: "A12"
   * gives "You accepted order #A12".
   */
  chatEventAccepted(code: string): string {
    return `You accepted order #${code}`;
  }
  chatEventStarted(code: string): string {
    return `You set off · #${code}`;
  }
  chatEventCompleted(code: string): string {
    return `Order #${code} completed`;
  }
  /**
   * "You" is the driver in this text. The next two cover a cancellation by the customer and one
   * that names nobody.
   */
  chatEventCancelledDriver(code: string): string {
    return `You cancelled order #${code}`;
  }
  chatEventCancelledCustomer(code: string): string {
    return `The customer cancelled order #${code}`;
  }
  chatEventCancelled(code: string): string {
    return `Order #${code} was cancelled`;
  }
  readonly chatPhoto = 'Photo';
  readonly photoViewerClose = 'Close';
  // Trip parts
  readonly navigate = 'Navigate';
  readonly buildRoute = 'Build route';
  readonly paymentCash = 'Cash';
  readonly cargoDescription = 'Cargo description';
  readonly clientNote = "Client's note";
  readonly client = 'Client';

  // Order status, cancellation and rating
  readonly orderStatusTitle = 'Order status';
  /**
   * The trailing space separates it from the number that follows: "No. 15".
   */
  readonly orderNumberPrefix = 'No. ';
  readonly cancelOrder = 'Cancel order';
  readonly clientCancelledTitle = 'The client cancelled this order';
  readonly close = 'Close';
  readonly noOrdersFound = 'No orders found';
  readonly callAction = 'Call';
  readonly messageAction = 'Message';
  readonly slideToStart = 'Slide to start the trip';
  readonly slideToFinish = 'Slide to finish the trip';
  readonly rateClient = 'Rate the client';
  readonly backToSearch = 'Back to search';
  readonly thanksForRating = 'Thank you for your rating!';
  readonly tripCompleted = 'Trip completed!';
  readonly cancelledToast = 'Cancelled';
  readonly phoneUnavailable = "The client's phone number isn't available.";
  readonly navigationFailed = "Couldn't open navigation.";
  readonly cancelReasonTitle = 'Why are you cancelling?';
  readonly reasonNoAnswer = "The client isn't answering";
  readonly reasonNoShow = "The client didn't show up";
  readonly reasonVehicle = 'Problem with my vehicle';
  readonly reasonPlans = 'My plans changed';
  readonly reasonOther = 'Another reason';
  /**
   * The node texts are the titles and subtitles of the trip timeline. Its tests compare them word
   * for word, and the titles also serve as list keys, so those shown together must stay different.
   */
  readonly nodeAccepted = 'Accepted';
  readonly nodeCancelled = 'Cancelled';
  readonly nodeInProgress = 'In progress';
  readonly nodeStarted = 'The trip has started';
  readonly nodeCompleted = 'Completed';
  readonly nodeFinished = 'The trip is finished';
  readonly orderActions = 'Order actions';
  readonly reviewHint = 'Your review (optional)';
  readonly submitRating = 'Submit rating';
  readonly later = 'Later';
  readonly wayBackHide = 'Hide';
  readonly updateAvailable = 'A new version is available';
  readonly updateNow = 'Update';
  readonly pushExplainTitle = 'Orders while the app is in the background';
  readonly pushExplainBody =
    'Allow notifications, and a new order will ring even when the app is hidden behind the navigator. You can turn them off in the browser settings at any time.';
  readonly pushAllow = 'Allow';
  readonly pushNotNow = 'Not now';
  readonly pendingSync = 'Waiting for network';
  readonly offlineBanner = 'Offline — showing the last known data';

  /**
   * The city is inserted unchanged, so it has to arrive already in its display form for this
   * language, not as the stored name.
   */
  wayBackOrders(city: string): string {
    return `Orders for the way back from ${city}`;
  }
}
