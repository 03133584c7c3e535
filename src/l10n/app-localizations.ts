/** Language codes of the interface, in the order the app offers them. */
export const supportedLanguageCodes = ['ru', 'uz', 'en'] as const;
export type LanguageCode = (typeof supportedLanguageCodes)[number];

/**
 * The texts of one language. Every text of the app is a member here, so a text set that misses one
 * does not compile.
 */
export interface AppLocalizations {
  /** Canonical locale name, used by the plural rules. */
  readonly localeName: LanguageCode;

  passengersCount(n: number): string;

  // Gender selector, photo tile and language chip
  /** The chip's name for assistive technology: the word for language and the code it shows. */
  languageChipLabel(code: string): string;
  readonly genderLabel: string;
  readonly genderMale: string;
  readonly genderFemale: string;
  readonly photoSourceCamera: string;
  readonly photoSourceGallery: string;
  readonly notAnImage: string;

  // Order records
  readonly cargoDocuments: string;
  readonly cargoClothes: string;
  readonly cargoFood: string;
  readonly cargoElectronics: string;
  readonly cargoFurniture: string;
  readonly cargoAppliances: string;
  readonly cargoBuilding: string;
  readonly cargoAutoParts: string;
  readonly cargoOther: string;
  readonly currencySuffix: string;
  readonly dayToday: string;
  readonly dayTomorrow: string;
  readonly hoursSuffix: string;

  // Sign-up: phone, code, name, vehicle, photos, success, complete-profile gate
  readonly registrationTitle: string;
  readonly phoneIntro: string;
  readonly phoneGetCode: string;
  readonly phoneSmsNote: string;
  readonly otpTitle: string;
  readonly otpIntro: string;
  readonly otpResend: string;
  readonly otpConfirm: string;
  readonly continueButton: string;
  readonly keypadBackspace: string;
  readonly navigateBack: string;
  readonly personalTitle: string;
  readonly firstNameLabel: string;
  readonly lastNameLabel: string;
  readonly middleNameLabel: string;
  readonly optionalSuffix: string;
  readonly personalNoteName: string;
  readonly personalNotePrivacy: string;
  readonly vehicleTitle: string;
  readonly vehicleTypeCar: string;
  readonly vehicleTypeTruck: string;
  readonly makeLabel: string;
  readonly modelLabel: string;
  readonly yearLabel: string;
  readonly plateLabel: string;
  readonly selectHint: string;
  readonly photosTitle: string;
  readonly photosIntro: string;
  readonly photoFrontLabel: string;
  readonly photoRearLabel: string;
  readonly photoInteriorLabel: string;
  readonly photoAdditionalLabel: string;
  readonly photoOptional: string;
  readonly photosNote: string;
  readonly successTitle: string;
  readonly successText: string;
  readonly successGoToOrders: string;
  readonly gateReviewTitle: string;
  readonly gateCompleteTitle: string;
  readonly gateReviewText: string;
  readonly gateCompleteText: string;
  readonly gateOk: string;
  readonly gateCompleteButton: string;
  readonly bannerReviewText: string;
  readonly bannerCompleteText: string;
  readonly bannerCompleteAction: string;
  otpSentTo(phone: string): string;
  otpResendIn(n: number): string;
  stepOfTotal(step: number, total: number): string;

  // App frame: welcome screen, page not found
  readonly welcomeTagline: string;
  readonly welcomeFeatureIncome: string;
  readonly welcomeFeatureReliable: string;
  readonly welcomeFeatureSearch: string;
  readonly notFoundTitle: string;
  readonly notFoundText: string;
  readonly notFoundHome: string;
  readonly errorScreenTitle: string;
  readonly errorScreenRetry: string;
  readonly errorScreenHome: string;
  /** The name of the indicator shown while a screen's code loads. */
  readonly screenLoading: string;

  // My orders and profile
  readonly myOrdersTitle: string;
  readonly tabActive: string;
  readonly tabCompleted: string;
  readonly tabCancelled: string;
  readonly myOrdersEmpty: string;
  readonly statusWaiting: string;
  readonly statusInTransit: string;
  readonly statusDone: string;
  readonly statusCancelled: string;
  readonly profileTitle: string;
  readonly statCompletedOrders: string;
  readonly statOrdersTotal: string;
  readonly statRating: string;
  // The line under the profile's header: what is missing, and the link that mends it
  readonly profileMissingVehicle: string;
  readonly profileMissingPhotos: string;
  readonly profileMissingSubmission: string;
  readonly profileUnderReview: string;
  readonly profileRejected: string;
  readonly profileResubmit: string;
  readonly profileFixAdd: string;
  readonly profileFixSend: string;
  readonly profileFixCorrect: string;
  readonly profileFixUpdate: string;
  readonly sectionAccountAndCar: string;
  readonly menuPersonalData: string;
  readonly menuVehicleInfo: string;
  readonly menuVehiclePhotos: string;
  readonly sectionApp: string;
  readonly menuInviteFriends: string;
  readonly menuInviteFriendsHint: string;
  readonly menuSettings: string;
  readonly menuHelp: string;
  readonly menuLogOut: string;
  readonly referralClientsTitle: string;
  readonly referralClientsHint: string;
  readonly referralDriversTitle: string;
  readonly referralDriversHint: string;
  readonly copyLink: string;
  readonly copied: string;
  readonly logoutQuestion: string;
  readonly logoutConfirmText: string;
  readonly cancel: string;

  // Chat composer and voice recording
  readonly composerSendPhoto: string;
  /** The send button's name for assistive technology (it shows no tooltip). */
  readonly composerSend: string;
  readonly composerHint: string;
  readonly composerRecordVoice: string;
  readonly composerDeleteRecording: string;
  readonly composerStopRecording: string;
  readonly composerSendVoice: string;
  readonly composerMicAllowed: string;
  readonly composerMicDenied: string;
  readonly composerRecordFailed: string;
  readonly composerTooShort: string;
  // Profile editing
  readonly saveButton: string;
  readonly savedNotice: string;
  readonly personalPhone: string;
  /** The avatar editor's name for assistive technology. */
  readonly avatarChange: string;
  readonly passportTitle: string;
  readonly passportSpread: string;
  readonly addVehicleFirst: string;

  // Settings and help
  readonly language: string;
  readonly aboutApp: string;
  readonly version: string;
  readonly deleteAccount: string;
  readonly deleteAccountConfirm: string;
  readonly faqTitle: string;
  readonly faqTakeOrderQ: string;
  readonly faqTakeOrderA: string;
  readonly faqVerifyQ: string;
  readonly faqVerifyA: string;
  readonly faqRatingQ: string;
  readonly faqRatingA: string;
  readonly contactUs: string;
  readonly contactCall: string;
  readonly cannotOpen: string;

  // Messages
  readonly messagesTitle: string;
  readonly messagesEmpty: string;
  readonly chatBlockTitle: string;
  readonly chatBlockBody: string;
  readonly chatDeleteTitle: string;
  readonly chatDeleteBody: string;
  readonly chatDeleted: string;
  readonly chatActiveTrip: string;
  readonly chatStatusOnTheWay: string;
  readonly chatStatusAccepted: string;
  readonly chatBlock: string;
  readonly chatDelete: string;
  readonly chatCancel: string;

  // Chat screen
  readonly chatClientFallback: string;
  readonly chatOpenFailed: string;
  readonly chatRetry: string;
  readonly chatCall: string;
  readonly chatUnblock: string;
  readonly chatPhoneUnavailable: string;
  readonly chatUserBlocked: string;
  readonly chatUserUnblocked: string;
  readonly chatClosedBlockedByMe: string;
  readonly chatClosedBlocked: string;
  readonly chatClosedExpired: string;
  readonly chatClosedCancelled: string;
  readonly chatProfileLoadFailed: string;
  readonly chatPeerDriver: string;
  readonly chatPeerCustomer: string;
  readonly chatPeerRating: string;
  readonly chatPeerTrips: string;
  readonly chatPeerMemberSince: string;
  readonly chatPeerCar: string;
  /** The name of the chat's menu button. */
  readonly chatMenu: string;
  /** The number of trips the peer made with the driver. */
  peerTogether(n: number): string;

  // Main shell and search
  readonly tabSearch: string;
  readonly tabOrders: string;
  readonly tabMessages: string;
  readonly tabProfile: string;
  /** The name of the bottom bar. */
  readonly tabBarLabel: string;
  /** Read after the Messages tab's label when it has a badge. */
  unreadCount(n: number): string;
  readonly orderTypePassenger: string;
  readonly orderTypeCargo: string;
  readonly withLuggage: string;
  readonly newOrderTitle: string;
  readonly declineAction: string;
  readonly acceptAction: string;
  readonly searchTitle: string;
  readonly acceptOrders: string;
  /** Under the online switch while the dispatch connection is being restored. */
  readonly onlineReconnecting: string;
  readonly activeTrip: string;
  readonly tripInProgress: string;
  readonly tripAccepted: string;
  readonly routeFrom: string;
  readonly routeTo: string;
  readonly routeAny: string;
  readonly swapRoute: string;
  readonly clearCity: string;
  readonly pickFromTitle: string;
  readonly pickToTitle: string;
  readonly typeAll: string;
  readonly typePassengers: string;
  readonly typeCargo: string;
  readonly dateAny: string;
  readonly noOrders: string;
  readonly noOrdersHint: string;
  readonly resetFilters: string;
  readonly retry: string;
  readonly staleNoConnection: string;
  readonly staleNotUpdated: string;
  readonly showOnMap: string;

  // Order detail
  readonly orderTitle: string;
  readonly slideToAccept: string;
  readonly orderAccepted: string;

  // Address search
  readonly citiesHeader: string;
  readonly addressesHeader: string;
  readonly addressSearchClear: string;
  /** Under a suggestion that lies in no city of the directory: picking it narrows nothing. */
  readonly addressOutsideCities: string;

  // Online home, nearby orders, statistics and the online filter
  /** The online home's heading for assistive technology; the map screen shows none. */
  readonly onlineMapTitle: string;
  readonly nearbyOrders: string;
  openOrdersCount(n: number): string;
  readonly tapCityHint: string;
  readonly onlineStatsTitle: string;
  readonly periodToday: string;
  readonly periodWeek: string;
  readonly periodMonth: string;
  readonly statOnlineTime: string;
  /** The statistics' row; the profile's figure of the same name says its unit. */
  readonly onlineStatOrdersTotal: string;
  /** A time online, "5 ч 20 мин". */
  onlineDuration(hours: number, minutes: number): string;
  readonly orderFilterTitle: string;
  readonly searchRadius: string;
  readonly filterCities: string;
  readonly minimumPrice: string;
  readonly notSelected: string;
  readonly save: string;
  /** Closes a picker of the filter sheet with what it shows. */
  readonly done: string;

  // Maps
  readonly openMap: string;
  readonly wholeRoute: string;
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly myLocation: string;
  readonly locationUnavailable: string;

  // Message bubbles and voice playback
  readonly playerPlay: string;
  readonly playerPause: string;
  readonly bubbleNotSent: string;
  readonly dayLabelToday: string;
  readonly dayLabelYesterday: string;
  chatEventAccepted(code: string): string;
  chatEventStarted(code: string): string;
  chatEventCompleted(code: string): string;
  chatEventCancelledDriver(code: string): string;
  chatEventCancelledCustomer(code: string): string;
  chatEventCancelled(code: string): string;
  /** The photo of a message: its button's name and the viewer's. */
  readonly chatPhoto: string;
  /** The close button of the full-screen photo. */
  readonly photoViewerClose: string;
  // Trip parts
  readonly navigate: string;
  /** The tooltip of the navigate pill. */
  readonly buildRoute: string;
  readonly paymentCash: string;
  readonly cargoDescription: string;
  readonly clientNote: string;
  /** Under the customer's name. */
  readonly client: string;

  // Order status, cancellation and rating
  readonly orderStatusTitle: string;
  readonly orderNumberPrefix: string;
  readonly cancelOrder: string;
  readonly clientCancelledTitle: string;
  readonly close: string;
  readonly noOrdersFound: string;
  readonly callAction: string;
  readonly messageAction: string;
  readonly slideToStart: string;
  readonly slideToFinish: string;
  readonly rateClient: string;
  readonly backToSearch: string;
  readonly thanksForRating: string;
  readonly tripCompleted: string;
  readonly cancelledToast: string;
  readonly phoneUnavailable: string;
  readonly navigationFailed: string;
  readonly cancelReasonTitle: string;
  readonly reasonNoAnswer: string;
  readonly reasonNoShow: string;
  readonly reasonVehicle: string;
  readonly reasonPlans: string;
  readonly reasonOther: string;
  readonly nodeAccepted: string;
  readonly nodeCancelled: string;
  readonly nodeInProgress: string;
  readonly nodeStarted: string;
  readonly nodeCompleted: string;
  readonly nodeFinished: string;
  /** The name of the order status screen's menu button. */
  readonly orderActions: string;
  readonly reviewHint: string;
  readonly submitRating: string;
  readonly later: string;
  readonly wayBackHide: string;
  /** The search's banner after a completed trip: open orders leaving the trip's destination. */
  wayBackOrders(city: string): string;

  // App updates
  /** The snack bar when a new version of the app has loaded and waits for the driver. */
  readonly updateAvailable: string;
  readonly updateNow: string;
  // Notifications of offers while the app is hidden: asked once, before the browser's own prompt.
  readonly pushExplainTitle: string;
  readonly pushExplainBody: string;
  readonly pushAllow: string;
  readonly pushNotNow: string;
  /** A trip action kept until the network lets it through. */
  readonly pendingSync: string;

  // The network
  /** The thin bar over every screen while the app is offline. */
  readonly offlineBanner: string;
}

/** CLDR plural category of a whole number in the given locale. */
export function pluralCategory(localeName: LanguageCode, n: number): Intl.LDMLPluralRule {
  return new Intl.PluralRules(localeName).select(n);
}
