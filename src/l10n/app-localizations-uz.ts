/*
 * Gives the interface its Uzbek wording, in Latin script, under the same AppLocalizations contract
 * as the Russian class. Uzbek keeps a noun singular after a number, so counts go straight into a
 * fixed phrase and no plural lookup is needed; the import is therefore type-only and leaves no
 * run-time dependency on app-localizations. Plain phrases are fields set when the object is
 * created, a few of them read from welcomeTexts.uz. The methods just fill in their arguments and
 * neither read nor change any state.
 */
import type { AppLocalizations } from './app-localizations';
import { welcomeTexts } from './welcome-texts';

/**
 * No method here uses this, so each would also work as a bare function. The Russian counting
 * methods would not, so code written against the interface should keep calling methods on the
 * object.
 */
export class AppLocalizationsUz implements AppLocalizations {
  /**
   * Nothing inside this class reads it; it serves callers that need to know which language they
   * were given. In the Russian class the same field also drives the plural choice.
   */
  readonly localeName = 'uz';

  /**
   * One form serves every number: 1 gives "1 yo'lovchi" and 21 gives "21 yo'lovchi". Adding the
   * plural ending "-lar" after a number would be wrong in Uzbek.
   */
  passengersCount(n: number): string {
    return `${n} yo'lovchi`;
  }

  languageChipLabel(code: string): string {
    return `Til: ${code}`;
  }

  readonly genderLabel = 'Jinsi';
  readonly genderMale = 'Erkak';
  readonly genderFemale = 'Ayol';
  readonly photoSourceCamera = 'Kamera';
  readonly photoSourceGallery = 'Galereya';
  /**
   * States the problem first and then the remedy, so it can be shown alone without a second hint.
   */
  readonly notAnImage = 'Bu fayl rasm emas. Fotosurat tanlang.';

  readonly cargoDocuments = 'Hujjatlar';
  readonly cargoClothes = 'Kiyim-kechak';
  readonly cargoFood = 'Oziq-ovqat';
  readonly cargoElectronics = 'Elektronika';
  readonly cargoFurniture = 'Mebel';
  readonly cargoAppliances = 'Maishiy texnika';
  readonly cargoBuilding = 'Qurilish mollari';
  readonly cargoAutoParts = 'Avto ehtiyot qismlar';
  readonly cargoOther = 'Boshqa';
  /**
   * Begins with a space so that it can follow an amount directly: 500 becomes "500 so'm". The
   * double quotes let the apostrophe of "so'm" stand unescaped, as in many strings below.
   */
  readonly currencySuffix = " so'm";
  readonly dayToday = 'Bugun';
  readonly dayTomorrow = 'Ertaga';
  /**
   * Uses the full word where Russian has an abbreviation, since "soat" does not change after a
   * number. It takes more room on screen than " ч".
   */
  readonly hoursSuffix = ' soat';

  // Sign-up: phone, code, name, vehicle, photos, success, complete-profile gate
  readonly registrationTitle = "Ro'yxatdan o'tish";
  readonly phoneIntro = 'Tasdiqlash kodini olish uchun telefon raqamingizni kiriting';
  readonly phoneGetCode = 'Kod olish';
  readonly phoneSmsNote = 'Ushbu raqamga tasdiqlash kodi bilan SMS yuboriladi';
  /**
   * Identical to otpConfirm below, because the Uzbek verbal noun serves both as a heading and as a
   * button. Russian needs two different words, so both keys have to stay.
   */
  readonly otpTitle = 'Tasdiqlash';
  readonly otpIntro = 'SMS dagi kodni kiriting';
  readonly otpResend = 'Kodni qayta yuborish';
  readonly otpConfirm = 'Tasdiqlash';
  /**
   * Comes from the shared welcome texts, so a new wording belongs there and reaches this class
   * when the object is created.
   */
  readonly continueButton = welcomeTexts.uz.continueButton;
  readonly keypadBackspace = "O'chirish";
  readonly navigateBack = 'Orqaga';
  readonly personalTitle = 'Ismingiz';
  readonly firstNameLabel = 'Ism';
  readonly lastNameLabel = 'Familiya';
  readonly middleNameLabel = 'Otasining ismi';
  /**
   * Same word as photoOptional, but with a leading space for joining to a label: "Familiya"
   * becomes "Familiya (ixtiyoriy)". Using photoOptional in its place would glue the bracket to the
   * label.
   */
  readonly optionalSuffix = ' (ixtiyoriy)';
  readonly personalNoteName = "Mijozlar sizni shu ism bilan ko'radi.";
  /**
   * Commits the app to using the data for checks only and not passing it on. Keep the meaning
   * equal to the Russian sentence, so that users of both languages are told the same.
   */
  readonly personalNotePrivacy =
    "Barcha ma'lumotlar faqat tekshiruv uchun ishlatiladi va uchinchi shaxslarga berilmaydi.";
  readonly vehicleTitle = "Mashina haqida ma'lumot";
  readonly vehicleTypeCar = 'Yengil';
  readonly vehicleTypeTruck = 'Yuk';
  readonly makeLabel = 'Marka';
  readonly modelLabel = 'Model';
  readonly yearLabel = 'Ishlab chiqarilgan yil';
  readonly plateLabel = 'Davlat raqami';
  readonly selectHint = 'Tanlang';
  readonly photosTitle = 'Avtomobil fotosi';
  readonly photosIntro = 'Avtomobilingiz fotosuratlarini yuklang';
  readonly photoFrontLabel = 'Old tomondan';
  readonly photoRearLabel = 'Orqa tomondan';
  readonly photoInteriorLabel = 'Salon / bagaj fotosi';
  readonly photoAdditionalLabel = "Qo'shimcha foto";
  readonly photoOptional = '(ixtiyoriy)';
  readonly photosNote = "Fotolar aniq va dolzarb bo'lishi kerak.";
  readonly successTitle = 'Moderatsiyaga yuborildi';
  /**
   * Gives the same estimate of minutes to hours as faqVerifyA and also says that orders can be
   * viewed meanwhile. A change to either point has to reach the related texts in both languages.
   */
  readonly successText =
    "Ma'lumotlaringiz moderator tekshiruviga yuborildi. Odatda bu bir necha daqiqadan bir necha soatgacha vaqt oladi. Shu orada buyurtmalarni ko'rib turishingiz mumkin.";
  readonly successGoToOrders = "Buyurtmalarga o'tish";
  readonly gateReviewTitle = 'Profilingiz moderatsiyada';
  readonly gateCompleteTitle = "Profilni to'ldiring";
  /**
   * For a profile already sent: it explains the wait and asks for no action. The next text is for
   * a profile still lacking data and names what to send.
   */
  readonly gateReviewText =
    "Ma'lumotlaringizni moderator tekshirmoqda. Tasdiqlangach, buyurtmalarni qabul qila olasiz.";
  readonly gateCompleteText =
    "Buyurtma olish uchun mashinangiz ma'lumotlari va rasmlarini yuboring. Moderator tasdiqlagach, buyurtmalarni qabul qila olasiz.";
  readonly gateOk = 'OK';
  readonly gateCompleteButton = "Profilni to'ldirish";
  readonly bannerReviewText = 'Tasdiqlangach, buyurtma qabul qila olasiz';
  readonly bannerCompleteText = "Buyurtma olish uchun mashina ma'lumotlarini kiriting";
  readonly bannerCompleteAction = "To'ldirish";

  /**
   * The phone sits in the middle because "raqamiga", meaning "to the number", has to follow it. A
   * prefix with the phone added at the end, as Russian word order allows, would not work here.
   */
  otpSentTo(phone: string): string {
    return `Kod ${phone} raqamiga yuborildi`;
  }

  /**
   * The number opens the phrase and the ending "-dan" is attached to "soniya", not to the number,
   * so any n fits: 30 gives "30 soniyadan so'ng qayta".
   */
  otpResendIn(n: number): string {
    return `${n} soniyadan so'ng qayta`;
  }

  /**
   * The total is printed before the step, the reverse of the parameter order: (2, 5) gives "5 dan
   * 2-qadam". Callers still pass the step first, as for Russian. The hyphen makes the number an
   * ordinal, so it must stay.
   */
  stepOfTotal(step: number, total: number): string {
    return `${total} dan ${step}-qadam`;
  }

  // App frame: welcome screen, page not found
  readonly welcomeTagline = welcomeTexts.uz.welcomeTagline;
  /**
   * Filled from welcomeTexts.uz at construction, which keeps one source for the wording used by
   * the welcome screen.
   */
  readonly welcomeFeatureIncome = welcomeTexts.uz.welcomeFeatureIncome;
  readonly welcomeFeatureReliable = welcomeTexts.uz.welcomeFeatureReliable;
  readonly welcomeFeatureSearch = welcomeTexts.uz.welcomeFeatureSearch;
  readonly notFoundTitle = 'Sahifa topilmadi';
  readonly notFoundText = "Bu manzilda ekran yo'q.";
  readonly notFoundHome = 'Bosh sahifaga';
  readonly errorScreenTitle = 'Nimadir xato ketdi';
  readonly errorScreenRetry = 'Qayta urinish';
  readonly errorScreenHome = 'Bosh sahifaga';
  readonly screenLoading = 'Yuklanmoqda';

  // My orders and profile
  readonly myOrdersTitle = 'Mening buyurtmalarim';
  readonly tabActive = 'Faol';
  /**
   * The tabs describe a group with a participle, "Yakunlangan", while the statuses below report an
   * event with a past verb, as in "Bajarildi". Keep that split when adding a new tab or status.
   */
  readonly tabCompleted = 'Yakunlangan';
  readonly tabCancelled = 'Bekor qilingan';
  readonly myOrdersEmpty = "Bu yerda hali buyurtma yo'q";
  readonly statusWaiting = 'Kutilmoqda';
  readonly statusInTransit = "Yo'lda";
  readonly statusDone = 'Bajarildi';
  readonly statusCancelled = 'Bekor qilindi';
  readonly profileTitle = 'Shaxsiy kabinet';
  readonly statCompletedOrders = 'Bajarilgan buyurtmalar';
  /**
   * The unit is inside the label, so show the sum without currencySuffix; otherwise "so'm" appears
   * twice.
   */
  readonly statOrdersTotal = "Buyurtmalar summasi (so'm)";
  readonly statRating = 'Reyting';
  readonly profileMissingVehicle = "Mashina qo'shilmagan";
  readonly profileMissingPhotos = 'Mashina fotolari yuklanmagan';
  readonly profileMissingSubmission = "Ma'lumotlar tekshiruvga yuborilmagan";
  readonly profileUnderReview = 'Profil tekshirilmoqda';
  readonly profileRejected = 'Moderator profilingizni rad etdi';
  /**
   * A request for newer data, milder than the rejection above. "Yangilash" among the action labels
   * matches its verb, while "Tuzatish" speaks of correcting.
   */
  readonly profileResubmit = "Moderator ma'lumotlarni yangilashni so'ramoqda";
  readonly profileFixAdd = "Qo'shish";
  readonly profileFixSend = 'Yuborish';
  readonly profileFixCorrect = 'Tuzatish';
  readonly profileFixUpdate = 'Yangilash';
  readonly sectionAccountAndCar = 'Profil va avtomobil';
  readonly menuPersonalData = "Shaxsiy ma'lumotlar";
  readonly menuVehicleInfo = "Mashina haqida ma'lumot";
  readonly menuVehiclePhotos = 'Avtomobil va kuzov fotolari';
  readonly sectionApp = 'Ilova';
  readonly menuInviteFriends = "Do'stlarni taklif qilish";
  readonly menuInviteFriendsHint = 'Mijoz va haydovchilar uchun referal havolalar';
  readonly menuSettings = 'Sozlamalar';
  readonly menuHelp = 'Yordam';
  readonly menuLogOut = 'Hisobdan chiqish';
  readonly referralClientsTitle = 'Mijozlar uchun referal havola';
  readonly referralClientsHint = 'Har bir yangi mijoz uchun bonus oling';
  readonly referralDriversTitle = 'Haydovchilar uchun referal havola';
  readonly referralDriversHint = 'Yangi haydovchilarni taklif qiling';
  readonly copyLink = 'Havoladan nusxa olish';
  readonly copied = 'Nusxa olindi';
  readonly logoutQuestion = 'Hisobdan chiqilsinmi?';
  readonly logoutConfirmText = 'Chiqishni xohlayotganingizga ishonchingiz komilmi?';
  readonly cancel = 'Bekor qilish';

  // Chat composer and voice recording
  readonly composerSendPhoto = 'Rasm yuborish';
  readonly composerSend = 'Yuborish';
  readonly composerHint = 'Xabar...';
  readonly composerRecordVoice = 'Ovozli xabar yozish';
  readonly composerDeleteRecording = "Yozuvni o'chirish";
  readonly composerStopRecording = "Yozishni to'xtatish";
  readonly composerSendVoice = 'Ovozli xabarni yuborish';
  /**
   * Tells the user to press again, so it should appear after access is granted and while no
   * recording is running.
   */
  readonly composerMicAllowed = 'Mikrofonga ruxsat berildi — yozish uchun yana bosing';
  readonly composerMicDenied = 'Ovozli xabar yuborish uchun sozlamalarda mikrofonga ruxsat bering.';
  readonly composerRecordFailed = "Yozib bo'lmadi. Qayta urinib ko'ring.";
  readonly composerTooShort = 'Ovozli xabar juda qisqa.';
  // Profile editing
  readonly saveButton = 'Saqlash';
  readonly savedNotice = 'Saqlandi';
  readonly personalPhone = 'Telefon raqami';
  readonly avatarChange = "Fotoni o'zgartirish";
  readonly passportTitle = 'Pasport fotosi';
  readonly passportSpread = 'Pasport yoyilmasi fotosi';
  /**
   * The curly marks do not end a single-quoted string. A straight apostrophe in their place would,
   * and would need double quotes or escaping.
   */
  readonly addVehicleFirst = 'Avval transport ma’lumotini qo‘shing.';

  // Settings and help
  readonly language = 'Til';
  readonly aboutApp = 'Ilova haqida';
  readonly version = 'Versiya';
  readonly deleteAccount = "Hisobni o'chirish";
  /**
   * Says outright that the account goes for good, then asks whether to continue, so the buttons
   * beside it have to answer that question.
   */
  readonly deleteAccountConfirm = "Hisob butunlay o'chiriladi. Davom etilsinmi?";
  readonly faqTitle = "Ko'p so'raladigan savollar";
  readonly faqTakeOrderQ = 'Buyurtmani qanday olaman?';
  /**
   * Contains the search tab's name with a case ending, "Qidiruvda". If tabSearch changes, update
   * this word too and keep the "-da".
   */
  readonly faqTakeOrderA =
    "Qidiruvda mos buyurtmani toping yoki onlayn rejimda qabul qiling, so'ng «Buyurtmani qabul qilish»ni bosing.";
  readonly faqVerifyQ = "Verifikatsiya qachon o'tadi?";
  readonly faqVerifyA =
    "Ro'yxatdan o'tgach operator hujjatlarni tekshiradi — odatda bir necha daqiqadan bir necha soatgacha.";
  readonly faqRatingQ = 'Reyting qanday hisoblanadi?';
  /**
   * Describes the rating as an average of marks given after completed trips, so it has to follow
   * any change in how the rating is worked out.
   */
  readonly faqRatingA = "Bu mijozlar yakunlangan safarlardan keyin qo'yadigan o'rtacha baho.";
  readonly contactUs = "Biz bilan bog'lanish";
  readonly contactCall = "Qo'ng'iroq qilish";
  readonly cannotOpen = "Bu qurilmada ochib bo'lmadi.";

  // Messages
  readonly messagesTitle = 'Xabarlar';
  readonly messagesEmpty = "Hozircha xabarlar yo'q";
  readonly chatBlockTitle = 'Foydalanuvchini bloklaysizmi?';
  /**
   * Warns that blocking also stops the two users from getting each other's orders, which nobody
   * would expect from a chat action alone. Keep that part when shortening the text.
   */
  readonly chatBlockBody =
    'Yozisha olmaysiz va boshqa bir-biringizning buyurtmalaringizga tushmaysiz. Keyin blokdan chiqarish mumkin.';
  readonly chatDeleteTitle = "Chat o'chirilsinmi?";
  /**
   * Makes two points the user cannot see on screen: the other person keeps the chat, and a new
   * message makes it reappear.
   */
  readonly chatDeleteBody =
    "Chat faqat siz uchun o'chiriladi — suhbatdoshingizda saqlanib qoladi. Yangi xabar kelsa, chat qayta paydo bo'ladi.";
  readonly chatDeleted = "Chat o'chirildi";
  readonly chatActiveTrip = 'Faol safar';
  readonly chatStatusOnTheWay = "Yo'lda";
  /**
   * A participle, where tripAccepted and nodeAccepted use the past verb "Qabul qilindi". Russian
   * has one word for all three, so a comparison with that class alone would wrongly suggest that
   * the keys are duplicates.
   */
  readonly chatStatusAccepted = 'Qabul qilingan';
  readonly chatBlock = 'Bloklash';
  readonly chatDelete = "Chatni o'chirish";
  readonly chatCancel = 'Bekor qilish';

  // Chat screen
  readonly chatClientFallback = 'Mijoz';
  readonly chatOpenFailed = "Chatni ochib bo'lmadi. Internetni tekshiring.";
  readonly chatRetry = 'Qayta urinish';
  readonly chatCall = "Qo'ng'iroq qilish";
  readonly chatUnblock = 'Blokdan chiqarish';
  readonly chatPhoneUnavailable = 'Mijozning telefon raqami mavjud emas.';
  readonly chatUserBlocked = 'Foydalanuvchi bloklandi';
  readonly chatUserUnblocked = 'Foydalanuvchi blokdan chiqarildi';
  readonly chatClosedBlockedByMe = 'Siz bu foydalanuvchini bloklagansiz.';
  /**
   * Says only that writing is not possible and does not tell why. The text above it is the one for
   * a block made by this user.
   */
  readonly chatClosedBlocked = "Bu foydalanuvchiga yozib bo'lmaydi.";
  /**
   * Contains the limit as a literal "1 kundan", not as an argument, so the rule and this sentence
   * have to be changed together.
   */
  readonly chatClosedExpired = 'Chat yopilgan: safar tugaganiga 1 kundan oshdi.';
  readonly chatClosedCancelled = 'Chat yopilgan: safar bekor qilindi.';
  readonly chatProfileLoadFailed = "Profilni yuklab bo'lmadi";
  readonly chatPeerDriver = 'Haydovchi';
  readonly chatPeerCustomer = 'Mijoz';
  readonly chatPeerRating = 'Reyting';
  readonly chatPeerTrips = 'Safarlar';
  readonly chatPeerMemberSince = "A'zo bo'lgan";
  readonly chatPeerCar = 'Avtomobil';
  readonly chatMenu = 'Boshqa amallar';

  /**
   * "ta" is the counting word that stands between a number and its noun; it is the same for all
   * numbers: 1 gives "Siz bilan 1 ta safar" and 7 gives "Siz bilan 7 ta safar".
   */
  peerTogether(n: number): string {
    return `Siz bilan ${n} ta safar`;
  }

  // Main shell and search
  readonly tabSearch = 'Qidiruv';
  readonly tabOrders = 'Buyurtmalar';
  readonly tabMessages = 'Xabarlar';
  readonly tabProfile = 'Profil';
  readonly tabBarLabel = "Bo'limlar";

  /**
   * No branch on the number, unlike the Russian version: 1 gives "1 ta o'qilmagan" and 21 gives
   * "21 ta o'qilmagan". Zero is formatted as well, so hiding an empty badge is up to the caller.
   */
  unreadCount(n: number): string {
    return `${n} ta o'qilmagan`;
  }

  readonly orderTypePassenger = "Yo'lovchi";
  readonly orderTypeCargo = 'Yuk';
  readonly withLuggage = 'Bagaj bilan';
  readonly newOrderTitle = 'Yangi buyurtma!';
  readonly declineAction = 'Rad etish';
  readonly acceptAction = 'Qabul qilish';
  readonly searchTitle = 'Buyurtma qidirish';
  readonly acceptOrders = 'Buyurtma qabul qilish';
  readonly onlineReconnecting = 'Qayta ulanmoqda…';
  readonly activeTrip = 'Faol safar';
  readonly tripInProgress = 'Jarayonda';
  readonly tripAccepted = 'Qabul qilindi';
  readonly routeFrom = 'Qayerdan';
  readonly routeTo = 'Qayerga';
  /**
   * Uzbek has no grammatical gender, so this word would fit any noun. The Russian text is tied to
   * a masculine one, which limits where the shared key can be used.
   */
  readonly routeAny = 'Istalgan';
  readonly swapRoute = "Yo'nalishni almashtirish";
  readonly clearCity = 'Shaharni tozalash';
  readonly pickFromTitle = 'Qayerdan ketasiz?';
  readonly pickToTitle = 'Qayerga ketasiz?';
  readonly typeAll = 'Hammasi';
  readonly typePassengers = "Yo'lovchilar";
  readonly typeCargo = 'Yuklar';
  readonly dateAny = 'Istalgan kun';
  readonly noOrders = 'Buyurtmalar topilmadi';
  readonly noOrdersHint = "Boshqa yo'nalish yoki sanani tanlab ko'ring";
  readonly resetFilters = 'Filtrni tozalash';
  readonly retry = 'Qayta urinish';
  /**
   * Blames the connection, while the next text leaves the cause open. Showing this one for a
   * server error would send the user to check a network that works.
   */
  readonly staleNoConnection = "Yangilanmadi: aloqa yo'q";
  readonly staleNotUpdated = "Yangilab bo'lmadi";
  readonly showOnMap = "Xaritada ko'rish";

  // Order detail
  readonly orderTitle = 'Buyurtma';
  readonly slideToAccept = 'Surib buyurtmani qabul qiling';
  readonly orderAccepted = 'Buyurtma qabul qilindi';

  // Address search
  readonly citiesHeader = 'Shaharlar';
  readonly addressesHeader = 'Manzillar';
  readonly addressSearchClear = 'Tozalash';
  /**
   * Says that all orders will be shown, so the list beside it must not be narrowed to a city when
   * the address matches none.
   */
  readonly addressOutsideCities = "Shaharlar ro'yxatida yo'q — barcha buyurtmalar ko'rsatiladi";

  // Online home, nearby orders, statistics and the online filter
  readonly onlineMapTitle = 'Buyurtmalar xaritasi';
  readonly nearbyOrders = 'Yaqin buyurtmalar';
  /**
   * The number comes first here and last in Russian, so callers should show the whole string and
   * not try to style the count by its position.
   */
  openOrdersCount(n: number): string {
    return `${n} ta ochiq buyurtma`;
  }

  readonly tapCityHint = "Shaharni bosing — o'sha shahar buyurtmalari ochiladi";
  readonly onlineStatsTitle = 'Onlayn statistika';
  readonly periodToday = 'Bugun';
  readonly periodWeek = 'Hafta';
  readonly periodMonth = 'Oy';
  readonly statOnlineTime = 'Onlayn vaqt';
  readonly onlineStatOrdersTotal = 'Buyurtmalar summasi';
  /**
   * Hours and minutes are inserted unchanged: (2, 5) gives "2 soat 5 daq." and (0, 0) gives "0
   * soat 0 daq.". The final dot marks an abbreviation, so a sentence ending with this text needs
   * no second one.
   */
  onlineDuration(hours: number, minutes: number): string {
    return `${hours} soat ${minutes} daq.`;
  }

  readonly orderFilterTitle = 'Buyurtmalar filtri';
  readonly searchRadius = 'Qidiruv radiusi';
  readonly filterCities = 'Shaharlar (ixtiyoriy)';
  readonly minimumPrice = 'Minimal narx';
  readonly notSelected = 'Tanlanmagan';
  readonly save = 'Saqlash';
  readonly done = 'Tayyor';

  // Maps
  readonly openMap = 'Xaritani ochish';
  readonly wholeRoute = "Butun yo'nalish";
  readonly zoomIn = 'Yaqinlashtirish';
  readonly zoomOut = 'Uzoqlashtirish';
  readonly myLocation = 'Mening joylashuvim';
  /**
   * One message covers both a position that cannot be found and a refused permission, and so it
   * asks the user to check both.
   */
  readonly locationUnavailable = "Joylashuvni aniqlab bo'lmadi. GPS va ruxsatni tekshiring.";

  // Message bubbles and voice playback
  readonly playerPlay = 'Tinglash';
  readonly playerPause = 'Pauza';
  /**
   * Promises that a press tries again, so the bubble has to stay pressable while this is shown.
   */
  readonly bubbleNotSent = 'Yuborilmadi · qayta urinish uchun bosing';
  readonly dayLabelToday = 'Bugun';
  readonly dayLabelYesterday = 'Kecha';
  /**
   * Chat events mark the code with "#" here and with "№" in Russian. Pass the code without a sign,
   * or it is doubled: "15" gives "Siz #15 buyurtmani qabul qildingiz".
   */
  chatEventAccepted(code: string): string {
    return `Siz #${code} buyurtmani qabul qildingiz`;
  }
  chatEventStarted(code: string): string {
    return `Siz yo'lga chiqdingiz · #${code}`;
  }
  chatEventCompleted(code: string): string {
    return `#${code} buyurtma yakunlandi`;
  }
  chatEventCancelledDriver(code: string): string {
    return `Siz #${code} buyurtmani bekor qildingiz`;
  }
  chatEventCancelledCustomer(code: string): string {
    return `Mijoz #${code} buyurtmani bekor qildi`;
  }
  /**
   * Passive and without a subject, so it suits a cancellation whose author is unknown. The two
   * methods above name the driver or the customer.
   */
  chatEventCancelled(code: string): string {
    return `#${code} buyurtma bekor qilindi`;
  }
  readonly chatPhoto = 'Rasm';
  readonly photoViewerClose = 'Yopish';
  // Trip parts
  readonly navigate = 'Navigator';
  readonly buildRoute = 'Marshrut tuzish';
  readonly paymentCash = 'Naqd';
  readonly cargoDescription = 'Yuk tavsifi';
  readonly clientNote = 'Mijoz izohi';
  readonly client = 'Mijoz';

  // Order status, cancellation and rating
  readonly orderStatusTitle = 'Buyurtma holati';
  /**
   * Uses "№" and a trailing space, unlike the "#" of the chat events, so the same code reads "№
   * 15" here and "#15" there.
   */
  readonly orderNumberPrefix = '№ ';
  readonly cancelOrder = 'Buyurtmani bekor qilish';
  readonly clientCancelledTitle = 'Mijoz buyurtmani bekor qildi';
  readonly close = 'Yopish';
  readonly noOrdersFound = 'Buyurtmalar topilmadi';
  readonly callAction = "Qo'ng'iroq qilish";
  readonly messageAction = 'Yozish';
  readonly slideToStart = 'Surib safarni boshlang';
  readonly slideToFinish = 'Surib safarni yakunlang';
  readonly rateClient = 'Mijozni baholang';
  readonly backToSearch = 'Qidiruvga qaytish';
  readonly thanksForRating = 'Bahoyingiz uchun rahmat!';
  readonly tripCompleted = 'Safar yakunlandi!';
  readonly cancelledToast = 'Bekor qilindi';
  readonly phoneUnavailable = 'Mijozning telefon raqami mavjud emas.';
  readonly navigationFailed = "Navigatsiyani ochib bo'lmadi.";
  readonly cancelReasonTitle = 'Bekor qilish sababi';
  readonly reasonNoAnswer = 'Mijoz javob bermayapti';
  readonly reasonNoShow = 'Mijoz kelmadi';
  readonly reasonVehicle = 'Mashinam nosoz';
  readonly reasonPlans = "Rejalarim o'zgardi";
  readonly reasonOther = 'Boshqa sabab';
  readonly nodeAccepted = 'Qabul qilindi';
  readonly nodeCancelled = 'Bekor qilindi';
  readonly nodeInProgress = 'Jarayonda';
  readonly nodeStarted = 'Safar boshlandi';
  /**
   * Says only that something is finished, while the next text names the trip, "Safar". Choose by
   * whether the surrounding screen already makes the subject clear.
   */
  readonly nodeCompleted = 'Yakunlandi';
  readonly nodeFinished = 'Safar yakunlandi';
  readonly orderActions = 'Buyurtma amallari';
  readonly reviewHint = 'Sizning izohingiz (ixtiyoriy)';
  readonly submitRating = 'Bahoni yuborish';
  readonly later = 'Keyinroq';
  readonly wayBackHide = 'Yashirish';
  readonly updateAvailable = 'Yangi versiya mavjud';
  readonly updateNow = 'Yangilash';
  readonly pushExplainTitle = 'Ilova yopiq turganda ham buyurtmalar';
  /**
   * Tells the user what the permission is for and that it can be withdrawn in the browser, so it
   * should come before the browser's own prompt, which explains neither.
   */
  readonly pushExplainBody =
    "Bildirishnomalarga ruxsat bering: ilova navigator ortida turganda ham yangi buyurtma signal beradi. Ularni istalgan vaqtda brauzer sozlamalarida o'chirib qo'yishingiz mumkin.";
  readonly pushAllow = 'Ruxsat berish';
  readonly pushNotNow = 'Hozir emas';
  readonly pendingSync = 'Tarmoq kutilmoqda';
  /**
   * Says that the last known data is on screen, so it suits a view that has something stored to
   * show, not an empty one.
   */
  readonly offlineBanner = "Tarmoq yo'q — oxirgi ma'lumotlar ko'rsatilmoqda";

  /**
   * The ending "-dan", meaning "from", is joined directly to the name: "Samarqand" gives
   * "Samarqanddan qaytish uchun buyurtmalar". Pass the plain name with no trailing space or ending
   * of its own; a space would split the word, and an empty name would leave a bare "dan" at the
   * start.
   */
  wayBackOrders(city: string): string {
    return `${city}dan qaytish uchun buyurtmalar`;
  }
}
