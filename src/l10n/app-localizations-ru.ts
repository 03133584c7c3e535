/*
 * Supplies the Russian interface texts as one object that fulfils the AppLocalizations contract.
 * Fixed phrases are instance fields set when the object is created; phrases that carry a number,
 * code, phone or city are methods that build a string on each call and change nothing. The
 * passenger and unread counts hand localeName to pluralCategory and pick a word form from its
 * answer, because Russian endings depend on the number. A few welcome texts are read from
 * welcomeTexts.ru instead of being spelled out here.
 */
import { type AppLocalizations, pluralCategory } from './app-localizations';
import { welcomeTexts } from './welcome-texts';

/**
 * The implements clause makes the type checker reject this class if it lacks a member the
 * interface requires or gives one an incompatible type. It has no effect at run time and does not
 * compare wording, so a change of meaning has to be carried over to the Uzbek class by hand.
 */
export class AppLocalizationsRu implements AppLocalizations {
  /**
   * Doubles as the locale passed to pluralCategory, so changing it would change which word forms
   * the counting methods choose.
   */
  readonly localeName = 'ru';

  /**
   * The form depends on the last digits, not on the size of the number. Under the standard CLDR
   * rules for Russian, 21 is 'one' and gives "21 пассажир", 3 is 'few' and gives "3 пассажира",
   * while 0, 5 and 11 are 'many' and give "5 пассажиров" and the like.
   */
  passengersCount(n: number): string {
    // Exactly 1 is answered without asking pluralCategory. The 'one' case below is still needed,
    // because 21, 31 and 101 share that category but do not pass this test.
    if (n === 1) return `${n} пассажир`;
    // Reads this, so the method has to be called on the object. Called as a bare function it would
    // throw for every n except 1, which has already returned.
    switch (pluralCategory(this.localeName, n)) {
      case 'one':
        return `${n} пассажир`;
      case 'few':
        return `${n} пассажира`;
      case 'many':
        return `${n} пассажиров`;
      // Standard Russian rules put fractions in 'other', which lands here: 1.5 gives "1.5
      // пассажира", the genitive singular used after a fraction. It also means that a string is
      // returned whatever category comes back.
      default:
        return `${n} пассажира`;
    }
  }

  /**
   * The code is shown exactly as passed, so its letter case is up to the caller: 'RU' gives "Язык:
   * RU" and 'ru' gives "Язык: ru".
   */
  languageChipLabel(code: string): string {
    return `Язык: ${code}`;
  }

  readonly genderLabel = 'Пол';
  readonly genderMale = 'Мужской';
  readonly genderFemale = 'Женский';
  readonly photoSourceCamera = 'Камера';
  readonly photoSourceGallery = 'Галерея';
  readonly notAnImage = 'Это не изображение. Выберите фотографию.';

  readonly cargoDocuments = 'Документы';
  readonly cargoClothes = 'Одежда';
  readonly cargoFood = 'Продукты';
  readonly cargoElectronics = 'Электроника';
  readonly cargoFurniture = 'Мебель';
  readonly cargoAppliances = 'Бытовая техника';
  readonly cargoBuilding = 'Стройматериалы';
  readonly cargoAutoParts = 'Автозапчасти';
  readonly cargoOther = 'Другое';
  /**
   * The leading space is part of the text, so the caller joins it straight to the amount: 500
   * gives "500 сум". Adding another space there would double the gap.
   */
  readonly currencySuffix = ' сум';
  readonly dayToday = 'Сегодня';
  readonly dayTomorrow = 'Завтра';
  /**
   * The abbreviation does not decline, so "1 ч", "2 ч" and "5 ч" are all correct. The full word
   * would need three forms and a pluralCategory call.
   */
  readonly hoursSuffix = ' ч';

  // Sign-up: phone, code, name, vehicle, photos, success, complete-profile gate
  readonly registrationTitle = 'Регистрация';
  readonly phoneIntro = 'Введите номер телефона для получения кода подтверждения';
  readonly phoneGetCode = 'Получить код';
  readonly phoneSmsNote = 'На указанный номер придёт SMS с кодом подтверждения';
  readonly otpTitle = 'Подтверждение';
  readonly otpIntro = 'Введите код из SMS';
  readonly otpResend = 'Отправить код повторно';
  readonly otpConfirm = 'Подтвердить';
  /**
   * Read from the shared welcome texts when the object is created, so the wording is edited in
   * welcomeTexts and not here.
   */
  readonly continueButton = welcomeTexts.ru.continueButton;
  readonly keypadBackspace = 'Удалить';
  readonly navigateBack = 'Назад';
  readonly personalTitle = 'Ваше имя';
  readonly firstNameLabel = 'Имя';
  readonly lastNameLabel = 'Фамилия';
  readonly middleNameLabel = 'Отчество';
  /**
   * Starts with a space because it is made to follow a label: "Отчество" becomes "Отчество
   * (необязательно)". photoOptional below has no such space and can stand by itself.
   */
  readonly optionalSuffix = ' (необязательно)';
  readonly personalNoteName = 'Клиенты увидят вас под этим именем.';
  /**
   * A promise to the user about how personal data is handled. If that handling changes, this
   * sentence has to change with it.
   */
  readonly personalNotePrivacy = 'Все данные используются только для проверки и не передаются третьим лицам.';
  readonly vehicleTitle = 'Информация о машине';
  readonly vehicleTypeCar = 'Легковая';
  readonly vehicleTypeTruck = 'Грузовая';
  readonly makeLabel = 'Марка';
  readonly modelLabel = 'Модель';
  readonly yearLabel = 'Год выпуска';
  readonly plateLabel = 'Государственный номер';
  readonly selectHint = 'Выберите';
  readonly photosTitle = 'Фото автомобиля';
  readonly photosIntro = 'Загрузите фотографии вашего автомобиля';
  readonly photoFrontLabel = 'Фото спереди';
  readonly photoRearLabel = 'Фото сзади';
  readonly photoInteriorLabel = 'Фото салона / багажника';
  readonly photoAdditionalLabel = 'Дополнительное фото';
  readonly photoOptional = '(по желанию)';
  readonly photosNote = 'Фото должны быть чёткими и актуальными.';
  readonly successTitle = 'Отправлено на модерацию';
  /**
   * Names a waiting time of minutes to hours, which faqVerifyA repeats in its own words. Edit both
   * together, or the app will give two different estimates.
   */
  readonly successText =
    'Ваши данные отправлены на проверку модератору. Обычно это занимает от нескольких минут до нескольких часов. Пока можно просматривать заказы.';
  readonly successGoToOrders = 'К заказам';
  /**
   * The gate and banner texts come in two sets. The review set tells the user to wait for a
   * moderator and asks for nothing; the complete set asks for missing data. Mixing them would send
   * a waiting user back to a form.
   */
  readonly gateReviewTitle = 'Профиль на модерации';
  readonly gateCompleteTitle = 'Заполните профиль';
  readonly gateReviewText =
    'Модератор проверяет ваши данные. После подтверждения вы сможете принимать заказы.';
  readonly gateCompleteText =
    'Чтобы брать заказы, отправьте данные и фото машины. После проверки модератором вы сможете принимать заказы.';
  readonly gateOk = 'ОК';
  readonly gateCompleteButton = 'Заполнить профиль';
  readonly bannerReviewText = 'После подтверждения сможете брать заказы';
  readonly bannerCompleteText = 'Добавьте данные машины, чтобы брать заказы';
  readonly bannerCompleteAction = 'Заполнить';

  otpSentTo(phone: string): string {
    return `Код отправлен на ${phone}`;
  }

  /**
   * "сек" is an abbreviation with no endings, so any n fits: 1 gives "Повторно через 1 сек" and 30
   * gives "Повторно через 30 сек". The method only formats; the countdown belongs to the caller.
   */
  otpResendIn(n: number): string {
    return `Повторно через ${n} сек`;
  }

  /**
   * The step is printed as given, so it has to be counted from one: (2, 5) gives "Шаг 2 из 5",
   * while a zero-based index would show "Шаг 0 из 5" first.
   */
  stepOfTotal(step: number, total: number): string {
    return `Шаг ${step} из ${total}`;
  }

  // App frame: welcome screen, page not found
  readonly welcomeTagline = welcomeTexts.ru.welcomeTagline;
  /**
   * These fields take their value once, at construction. An object that already exists does not
   * pick up a later change to welcomeTexts.ru.
   */
  readonly welcomeFeatureIncome = welcomeTexts.ru.welcomeFeatureIncome;
  readonly welcomeFeatureReliable = welcomeTexts.ru.welcomeFeatureReliable;
  readonly welcomeFeatureSearch = welcomeTexts.ru.welcomeFeatureSearch;
  readonly notFoundTitle = 'Страница не найдена';
  readonly notFoundText = 'По этому адресу нет экрана.';
  readonly notFoundHome = 'На главную';
  readonly errorScreenTitle = 'Что-то пошло не так';
  readonly errorScreenRetry = 'Попробовать снова';
  readonly errorScreenHome = 'На главную';
  readonly screenLoading = 'Загрузка';

  // My orders and profile
  readonly myOrdersTitle = 'Мои заказы';
  /**
   * Plural, to agree with "заказы", since a tab names a group. The status texts below are singular
   * for one order, so the two sets cannot replace each other.
   */
  readonly tabActive = 'Активные';
  readonly tabCompleted = 'Завершённые';
  readonly tabCancelled = 'Отменённые';
  readonly myOrdersEmpty = 'Здесь пока нет заказов';
  readonly statusWaiting = 'Ожидает';
  readonly statusInTransit = 'В пути';
  readonly statusDone = 'Выполнен';
  readonly statusCancelled = 'Отменён';
  readonly profileTitle = 'Личный кабинет';
  readonly statCompletedOrders = 'Выполнено заказов';
  /**
   * The currency is already in the label, so the value beside it should be a bare number. Adding
   * currencySuffix would show the unit twice. onlineStatOrdersTotal has no unit in its label.
   */
  readonly statOrdersTotal = 'Сумма заказов (сум)';
  readonly statRating = 'Рейтинг';
  readonly profileMissingVehicle = 'Машина не добавлена';
  readonly profileMissingPhotos = 'Не хватает фото машины';
  readonly profileMissingSubmission = 'Данные не отправлены на проверку';
  readonly profileUnderReview = 'Профиль на проверке';
  /**
   * Rejection and a request to update are separate outcomes with separate wording here and in the
   * action labels: "Исправить" speaks of correcting, "Обновить" of refreshing the data.
   */
  readonly profileRejected = 'Модератор отклонил профиль';
  readonly profileResubmit = 'Модератор просит обновить данные';
  readonly profileFixAdd = 'Добавить';
  readonly profileFixSend = 'Отправить';
  readonly profileFixCorrect = 'Исправить';
  readonly profileFixUpdate = 'Обновить';
  readonly sectionAccountAndCar = 'Профиль и автомобиль';
  readonly menuPersonalData = 'Личные данные';
  readonly menuVehicleInfo = 'Информация о машине';
  readonly menuVehiclePhotos = 'Фото автомобиля и кузова';
  readonly sectionApp = 'Приложение';
  readonly menuInviteFriends = 'Пригласить друзей';
  readonly menuInviteFriendsHint = 'Реферальные ссылки для клиентов и водителей';
  readonly menuSettings = 'Настройки';
  readonly menuHelp = 'Помощь';
  readonly menuLogOut = 'Выйти из аккаунта';
  readonly referralClientsTitle = 'Реферальная ссылка для клиентов';
  readonly referralClientsHint = 'Получайте бонус за каждого нового клиента';
  readonly referralDriversTitle = 'Реферальная ссылка для водителей';
  readonly referralDriversHint = 'Приглашайте новых водителей';
  readonly copyLink = 'Скопировать ссылку';
  readonly copied = 'Скопировано';
  readonly logoutQuestion = 'Выйти из аккаунта?';
  readonly logoutConfirmText = 'Вы уверены, что хотите выйти?';
  readonly cancel = 'Отмена';

  // Chat composer and voice recording
  readonly composerSendPhoto = 'Отправить фото';
  readonly composerSend = 'Отправить';
  readonly composerHint = 'Сообщение...';
  readonly composerRecordVoice = 'Записать голосовое сообщение';
  readonly composerDeleteRecording = 'Удалить запись';
  readonly composerStopRecording = 'Остановить запись';
  readonly composerSendVoice = 'Отправить голосовое сообщение';
  /**
   * Asks for a second press, so it fits only when granting access did not itself start a
   * recording.
   */
  readonly composerMicAllowed = 'Микрофон разрешён — нажмите ещё раз, чтобы записать';
  readonly composerMicDenied =
    'Разрешите доступ к микрофону в настройках, чтобы отправлять голосовые сообщения.';
  readonly composerRecordFailed = 'Не удалось записать. Попробуйте ещё раз.';
  readonly composerTooShort = 'Голосовое сообщение слишком короткое.';
  // Profile editing
  readonly saveButton = 'Сохранить';
  readonly savedNotice = 'Сохранено';
  readonly personalPhone = 'Номер телефона';
  readonly avatarChange = 'Изменить фото';
  readonly passportTitle = 'Фото паспорта';
  readonly passportSpread = 'Фото разворота паспорта';
  readonly addVehicleFirst = 'Сначала добавьте информацию о машине.';

  // Settings and help
  readonly language = 'Язык';
  readonly aboutApp = 'О приложении';
  readonly version = 'Версия';
  readonly deleteAccount = 'Удалить аккаунт';
  /**
   * Tells the user that deletion cannot be undone, so it belongs before the action and not after
   * it.
   */
  readonly deleteAccountConfirm = 'Аккаунт будет удалён безвозвратно. Продолжить?';
  readonly faqTitle = 'Частые вопросы';
  readonly faqTakeOrderQ = 'Как взять заказ?';
  /**
   * Refers to the search tab by its name in the prepositional case, "Поиске". If tabSearch is
   * renamed, this answer has to follow, with the right ending.
   */
  readonly faqTakeOrderA =
    'Найдите подходящий заказ в Поиске или получите его в онлайн-режиме, затем нажмите «Принять заказ».';
  readonly faqVerifyQ = 'Когда пройдёт верификация?';
  readonly faqVerifyA =
    'После регистрации оператор проверяет документы — обычно от нескольких минут до нескольких часов.';
  readonly faqRatingQ = 'Как считается рейтинг?';
  readonly faqRatingA = 'Это средняя оценка, которую клиенты ставят после завершённых поездок.';
  readonly contactUs = 'Связаться с нами';
  readonly contactCall = 'Позвонить';
  readonly cannotOpen = 'Не удалось открыть на этом устройстве.';

  // Messages
  readonly messagesTitle = 'Сообщения';
  readonly messagesEmpty = 'Пока нет сообщений';
  readonly chatBlockTitle = 'Заблокировать пользователя?';
  /**
   * Describes three effects of blocking: no messages, no more of each other's orders, and the
   * option to undo it later. The user decides on the strength of this text, so it must match what
   * blocking does.
   */
  readonly chatBlockBody =
    'Вы не сможете переписываться, и вам больше не будут попадаться заказы друг друга. Разблокировать можно позже.';
  readonly chatDeleteTitle = 'Удалить чат?';
  /**
   * States that deletion is one-sided and that a new message brings the chat back. Without that
   * last part a returning chat would look like a failed deletion.
   */
  readonly chatDeleteBody =
    'Чат удалится только у вас — у собеседника он останется. Он снова появится, если придёт новое сообщение.';
  readonly chatDeleted = 'Чат удалён';
  readonly chatActiveTrip = 'Активная поездка';
  readonly chatStatusOnTheWay = 'В пути';
  /**
   * Same word as tripAccepted and nodeAccepted in Russian, but the Uzbek class words the chat
   * status differently. Merging the keys would lose that difference.
   */
  readonly chatStatusAccepted = 'Принят';
  readonly chatBlock = 'Заблокировать';
  readonly chatDelete = 'Удалить чат';
  readonly chatCancel = 'Отмена';

  // Chat screen
  readonly chatClientFallback = 'Клиент';
  readonly chatOpenFailed = 'Не удалось открыть чат. Проверьте интернет.';
  readonly chatRetry = 'Повторить';
  readonly chatCall = 'Позвонить';
  readonly chatUnblock = 'Разблокировать';
  readonly chatPhoneUnavailable = 'Номер клиента недоступен.';
  readonly chatUserBlocked = 'Пользователь заблокирован';
  readonly chatUserUnblocked = 'Пользователь разблокирован';
  /**
   * Covers the case where this user did the blocking and can undo it. The next text only says that
   * writing is impossible, without telling who blocked whom.
   */
  readonly chatClosedBlockedByMe = 'Вы заблокировали этого пользователя.';
  readonly chatClosedBlocked = 'Вы не можете написать этому пользователю.';
  /**
   * The one-day limit is written into the sentence and not passed in, so a different limit means
   * editing this text in both languages.
   */
  readonly chatClosedExpired = 'Чат закрыт: с окончания поездки прошло больше суток.';
  readonly chatClosedCancelled = 'Чат закрыт: поездка отменена.';
  readonly chatProfileLoadFailed = 'Не удалось загрузить профиль';
  readonly chatPeerDriver = 'Водитель';
  readonly chatPeerCustomer = 'Клиент';
  readonly chatPeerRating = 'Рейтинг';
  readonly chatPeerTrips = 'Поездки';
  readonly chatPeerMemberSince = 'С нами с';
  readonly chatPeerCar = 'Автомобиль';
  readonly chatMenu = 'Другие действия';

  /**
   * Putting the count after a colon keeps "Поездок" in one form for any number: "Поездок с вами:
   * 1" and "Поездок с вами: 5" both read correctly, with no plural lookup.
   */
  peerTogether(n: number): string {
    return `Поездок с вами: ${n}`;
  }

  // Main shell and search
  readonly tabSearch = 'Поиск';
  readonly tabOrders = 'Заказы';
  readonly tabMessages = 'Сообщения';
  readonly tabProfile = 'Профиль';
  readonly tabBarLabel = 'Разделы';

  /**
   * Two forms are enough here, because the adjective stands without a noun: 1 and 21 give "21
   * непрочитанное", while 0, 2, 5 and 11 give "2 непрочитанных". Comparing n with 1 directly would
   * get 21 wrong.
   */
  unreadCount(n: number): string {
    return pluralCategory(this.localeName, n) === 'one' ? `${n} непрочитанное` : `${n} непрочитанных`;
  }

  readonly orderTypePassenger = 'Пассажир';
  readonly orderTypeCargo = 'Груз';
  readonly withLuggage = 'С багажом';
  readonly newOrderTitle = 'Новый заказ!';
  readonly declineAction = 'Отклонить';
  readonly acceptAction = 'Принять';
  readonly searchTitle = 'Поиск заказов';
  readonly acceptOrders = 'Принимать заказы';
  readonly onlineReconnecting = 'Переподключение…';
  readonly activeTrip = 'Активная поездка';
  readonly tripInProgress = 'В процессе';
  readonly tripAccepted = 'Принят';
  readonly routeFrom = 'Откуда';
  readonly routeTo = 'Куда';
  /**
   * Masculine, to agree with an implied "город". It would not fit a feminine or neuter noun, and
   * dateAny therefore spells out its own noun.
   */
  readonly routeAny = 'Любой';
  readonly swapRoute = 'Поменять местами';
  readonly clearCity = 'Очистить город';
  readonly pickFromTitle = 'Откуда поедете?';
  readonly pickToTitle = 'Куда поедете?';
  readonly typeAll = 'Все';
  readonly typePassengers = 'Пассажиры';
  readonly typeCargo = 'Грузы';
  readonly dateAny = 'Любой день';
  readonly noOrders = 'Заказы не найдены';
  readonly noOrdersHint = 'Попробуйте другой маршрут или дату';
  readonly resetFilters = 'Сбросить фильтр';
  readonly retry = 'Повторить';
  /**
   * Names the lost connection as the cause, while staleNotUpdated gives none. Use this one only
   * when the connection is known to be the reason.
   */
  readonly staleNoConnection = 'Не обновлено: нет связи';
  readonly staleNotUpdated = 'Не удалось обновить';
  readonly showOnMap = 'Показать на карте';

  // Order detail
  readonly orderTitle = 'Заказ';
  readonly slideToAccept = 'Сдвиньте, чтобы принять заказ';
  readonly orderAccepted = 'Заказ принят';

  // Address search
  readonly citiesHeader = 'Города';
  readonly addressesHeader = 'Адреса';
  readonly addressSearchClear = 'Очистить';
  /**
   * Promises the full list of orders, so it is true only if no city filter is applied for an
   * address outside the list.
   */
  readonly addressOutsideCities = 'Нет в списке городов — покажем все заказы';

  // Online home, nearby orders, statistics and the online filter
  readonly onlineMapTitle = 'Карта заказов';
  readonly nearbyOrders = 'Заказы рядом';
  /**
   * The colon form avoids choosing between "заказ", "заказа" and "заказов"; zero reads naturally
   * too, as "Открытых заказов: 0".
   */
  openOrdersCount(n: number): string {
    return `Открытых заказов: ${n}`;
  }

  readonly tapCityHint = 'Нажмите на город, чтобы открыть его заказы';
  readonly onlineStatsTitle = 'Онлайн-статистика';
  readonly periodToday = 'Сегодня';
  readonly periodWeek = 'Неделя';
  readonly periodMonth = 'Месяц';
  readonly statOnlineTime = 'Время онлайн';
  readonly onlineStatOrdersTotal = 'Сумма заказов';
  /**
   * Both numbers are printed as given, with no carrying or padding: (1, 5) gives "1 ч 5 мин", (0,
   * 45) gives "0 ч 45 мин" and (0, 90) stays "0 ч 90 мин". The caller splits the total first.
   */
  onlineDuration(hours: number, minutes: number): string {
    return `${hours} ч ${minutes} мин`;
  }

  readonly orderFilterTitle = 'Фильтр заказов';
  readonly searchRadius = 'Радиус поиска';
  readonly filterCities = 'Города (необязательно)';
  readonly minimumPrice = 'Минимальная стоимость';
  readonly notSelected = 'Не выбрано';
  readonly save = 'Сохранить';
  readonly done = 'Готово';

  // Maps
  readonly openMap = 'Открыть карту';
  readonly wholeRoute = 'Весь маршрут';
  readonly zoomIn = 'Приблизить';
  readonly zoomOut = 'Отдалить';
  readonly myLocation = 'Моё местоположение';
  readonly locationUnavailable = 'Не удалось определить местоположение. Проверьте GPS и разрешение.';

  // Message bubbles and voice playback
  readonly playerPlay = 'Воспроизвести';
  readonly playerPause = 'Пауза';
  /**
   * The text itself invites a tap, so the element that shows it has to retry sending when tapped.
   */
  readonly bubbleNotSent = 'Не отправлено · нажмите, чтобы повторить';
  readonly dayLabelToday = 'Сегодня';
  readonly dayLabelYesterday = 'Вчера';
  /**
   * The chat event methods add the "№" sign themselves, so pass the bare code: "15" gives "Вы
   * приняли заказ №15". They address the driver as "вы".
   */
  chatEventAccepted(code: string): string {
    return `Вы приняли заказ №${code}`;
  }
  chatEventStarted(code: string): string {
    return `Вы выехали · №${code}`;
  }
  chatEventCompleted(code: string): string {
    return `Заказ №${code} завершён`;
  }
  chatEventCancelledDriver(code: string): string {
    return `Вы отменили заказ №${code}`;
  }
  chatEventCancelledCustomer(code: string): string {
    return `Клиент отменил заказ №${code}`;
  }
  /**
   * Names no side, so it stays true whoever cancelled. The two methods above state who did it and
   * need that to be known.
   */
  chatEventCancelled(code: string): string {
    return `Заказ №${code} отменён`;
  }
  readonly chatPhoto = 'Фото';
  readonly photoViewerClose = 'Закрыть';
  // Trip parts
  readonly navigate = 'Навигатор';
  readonly buildRoute = 'Построить маршрут';
  readonly paymentCash = 'Наличными';
  readonly cargoDescription = 'Описание груза';
  readonly clientNote = 'Комментарий клиента';
  readonly client = 'Клиент';

  // Order status, cancellation and rating
  readonly orderStatusTitle = 'Статус заказа';
  /**
   * Ends with a space, unlike the sign inside the chat events: joined to "15" it gives "№ 15",
   * where those give "№15".
   */
  readonly orderNumberPrefix = '№ ';
  readonly cancelOrder = 'Отменить заказ';
  readonly clientCancelledTitle = 'Клиент отменил заказ';
  readonly close = 'Закрыть';
  readonly noOrdersFound = 'Заказы не найдены';
  readonly callAction = 'Позвонить';
  readonly messageAction = 'Написать';
  readonly slideToStart = 'Сдвиньте, чтобы начать поездку';
  readonly slideToFinish = 'Сдвиньте, чтобы завершить поездку';
  readonly rateClient = 'Оцените клиента';
  readonly backToSearch = 'Вернуться к поиску';
  readonly thanksForRating = 'Спасибо за оценку!';
  readonly tripCompleted = 'Поездка завершена!';
  readonly cancelledToast = 'Отменён';
  readonly phoneUnavailable = 'Номер клиента недоступен.';
  readonly navigationFailed = 'Не удалось открыть навигацию.';
  readonly cancelReasonTitle = 'Причина отмены';
  readonly reasonNoAnswer = 'Клиент не отвечает';
  readonly reasonNoShow = 'Клиент не пришёл';
  readonly reasonVehicle = 'Неисправность машины';
  readonly reasonPlans = 'Изменились планы';
  readonly reasonOther = 'Другая причина';
  readonly nodeAccepted = 'Принят';
  readonly nodeCancelled = 'Отменён';
  readonly nodeInProgress = 'В процессе';
  readonly nodeStarted = 'Поездка начата';
  /**
   * Masculine, to agree with "заказ", while the next text names the trip and takes the feminine
   * "завершена". Swapping the nouns means changing the endings as well.
   */
  readonly nodeCompleted = 'Завершён';
  readonly nodeFinished = 'Поездка завершена';
  readonly orderActions = 'Действия с заказом';
  readonly reviewHint = 'Ваш отзыв (необязательно)';
  readonly submitRating = 'Отправить оценку';
  readonly later = 'Позже';
  readonly wayBackHide = 'Скрыть';
  readonly updateAvailable = 'Доступна новая версия';
  readonly updateNow = 'Обновить';
  readonly pushExplainTitle = 'Заказы, когда приложение свёрнуто';
  /**
   * Points to the browser settings because the browser, not the app, holds the notification
   * permission.
   */
  readonly pushExplainBody =
    'Разрешите уведомления, и новый заказ прозвучит, даже когда приложение скрыто за навигатором. Отключить их можно в любой момент в настройках браузера.';
  readonly pushAllow = 'Разрешить';
  readonly pushNotNow = 'Не сейчас';
  readonly pendingSync = 'Ждёт сети';
  readonly offlineBanner = 'Нет сети — показаны последние данные';

  /**
   * The city goes in last and unchanged, so pass its basic form: "Самарканд" gives "Заказы на
   * обратный путь из города Самарканд".
   */
  wayBackOrders(city: string): string {
    // With "города" the name stays as it is: any city name reads right, declined or not.
    return `Заказы на обратный путь из города ${city}`;
  }
}
