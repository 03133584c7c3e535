import { type AppLocalizations, pluralCategory } from './app-localizations';

export class AppLocalizationsRu implements AppLocalizations {
  readonly localeName = 'ru';

  passengersCount(n: number): string {
    if (n === 1) return `${n} пассажир`;
    switch (pluralCategory(this.localeName, n)) {
      case 'one':
        return `${n} пассажир`;
      case 'few':
        return `${n} пассажира`;
      case 'many':
        return `${n} пассажиров`;
      default:
        return `${n} пассажира`;
    }
  }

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
  readonly currencySuffix = ' сум';
  readonly dayToday = 'Сегодня';
  readonly dayTomorrow = 'Завтра';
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
  readonly continueButton = 'Продолжить';
  readonly keypadBackspace = 'Удалить';
  readonly navigateBack = 'Назад';
  readonly personalTitle = 'Ваше имя';
  readonly firstNameLabel = 'Имя';
  readonly lastNameLabel = 'Фамилия';
  readonly middleNameLabel = 'Отчество';
  readonly optionalSuffix = ' (необязательно)';
  readonly personalNoteName = 'Клиенты увидят вас под этим именем.';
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
  readonly successText =
    'Ваши данные отправлены на проверку модератору. Обычно это занимает от нескольких минут до нескольких часов. Пока можно просматривать заказы.';
  readonly successGoToOrders = 'К заказам';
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

  otpResendIn(n: number): string {
    return `Повторно через ${n} сек`;
  }

  stepOfTotal(step: number, total: number): string {
    return `Шаг ${step} из ${total}`;
  }

  // App frame: welcome screen, page not found
  readonly welcomeTagline = 'Попутчики и грузы по всему Узбекистану';
  readonly welcomeFeatureIncome = 'Дополнительный доход';
  readonly welcomeFeatureReliable = 'Надёжные пассажиры и грузы';
  readonly welcomeFeatureSearch = 'Удобный поиск заказов';
  readonly notFoundTitle = 'Страница не найдена';
  readonly notFoundText = 'По этому адресу нет экрана.';
  readonly notFoundHome = 'На главную';
  readonly errorScreenTitle = 'Что-то пошло не так';
  readonly errorScreenRetry = 'Попробовать снова';
  readonly errorScreenHome = 'На главную';
  readonly screenLoading = 'Загрузка';

  // My orders and profile
  readonly myOrdersTitle = 'Мои заказы';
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
  readonly statOrdersTotal = 'Сумма заказов (сум)';
  readonly statRating = 'Рейтинг';
  readonly profileMissingVehicle = 'Машина не добавлена';
  readonly profileMissingPhotos = 'Не хватает фото машины';
  readonly profileMissingSubmission = 'Данные не отправлены на проверку';
  readonly profileUnderReview = 'Профиль на проверке';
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
  readonly composerMicAllowed = 'Микрофон разрешён — нажмите ещё раз, чтобы записать';
  readonly composerMicDenied =
    'Разрешите доступ к микрофону в настройках, чтобы отправлять голосовые сообщения.';
  readonly composerRecordFailed = 'Не удалось записать. Попробуйте ещё раз.';
  readonly composerTooShort = 'Голосовое сообщение слишком короткое.';

  // Messages
  readonly messagesTitle = 'Сообщения';
  readonly messagesEmpty = 'Пока нет сообщений';
  readonly chatBlockTitle = 'Заблокировать пользователя?';
  readonly chatBlockBody =
    'Вы не сможете переписываться, и вам больше не будут попадаться заказы друг друга. Разблокировать можно позже.';
  readonly chatDeleteTitle = 'Удалить чат?';
  readonly chatDeleteBody =
    'Чат удалится только у вас — у собеседника он останется. Он снова появится, если придёт новое сообщение.';
  readonly chatDeleted = 'Чат удалён';
  readonly chatActiveTrip = 'Активная поездка';
  readonly chatStatusOnTheWay = 'В пути';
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
  readonly chatClosedBlockedByMe = 'Вы заблокировали этого пользователя.';
  readonly chatClosedBlocked = 'Вы не можете написать этому пользователю.';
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

  peerTogether(n: number): string {
    return `Поездок с вами: ${n}`;
  }

  // Main shell and search
  readonly tabSearch = 'Поиск';
  readonly tabOrders = 'Заказы';
  readonly tabMessages = 'Сообщения';
  readonly tabProfile = 'Профиль';
  readonly tabBarLabel = 'Разделы';

  unreadCount(n: number): string {
    return pluralCategory(this.localeName, n) === 'one' ? `${n} непрочитанное` : `${n} непрочитанных`;
  }

  readonly orderTypePassenger = 'Пассажир';
  readonly orderTypeCargo = 'Груз';
  readonly withLuggage = 'С багажом';
  readonly searchTitle = 'Поиск заказов';
  readonly acceptOrders = 'Принимать заказы';
  readonly onlineReconnecting = 'Переподключение…';
  readonly activeTrip = 'Активная поездка';
  readonly tripInProgress = 'В процессе';
  readonly tripAccepted = 'Принят';
  readonly routeFrom = 'Откуда';
  readonly routeTo = 'Куда';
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
  readonly staleNoConnection = 'Не обновлено: нет связи';
  readonly staleNotUpdated = 'Не удалось обновить';
  readonly showOnMap = 'Показать на карте';

  // Address search
  readonly citiesHeader = 'Города';
  readonly addressesHeader = 'Адреса';
  readonly addressSearchClear = 'Очистить';
  readonly addressOutsideCities = 'Нет в списке городов — покажем все заказы';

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
  readonly bubbleNotSent = 'Не отправлено · нажмите, чтобы повторить';
  readonly dayLabelToday = 'Сегодня';
  readonly dayLabelYesterday = 'Вчера';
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
  chatEventCancelled(code: string): string {
    return `Заказ №${code} отменён`;
  }
  readonly chatPhoto = 'Фото';
  readonly photoViewerClose = 'Закрыть';
}
