import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsUz implements AppLocalizations {
  readonly localeName = 'uz';

  passengersCount(n: number): string {
    return `${n} yo'lovchi`;
  }

  readonly genderLabel = 'Jinsi';
  readonly genderMale = 'Erkak';
  readonly genderFemale = 'Ayol';
  readonly photoSourceCamera = 'Kamera';
  readonly photoSourceGallery = 'Galereya';

  readonly cargoDocuments = 'Hujjatlar';
  readonly cargoClothes = 'Kiyim-kechak';
  readonly cargoFood = 'Oziq-ovqat';
  readonly cargoElectronics = 'Elektronika';
  readonly cargoFurniture = 'Mebel';
  readonly cargoAppliances = 'Maishiy texnika';
  readonly cargoBuilding = 'Qurilish mollari';
  readonly cargoAutoParts = 'Avto ehtiyot qismlar';
  readonly cargoOther = 'Boshqa';
  readonly currencySuffix = " so'm";
  readonly dayToday = 'Bugun';
  readonly dayTomorrow = 'Ertaga';
  readonly hoursSuffix = ' soat';

  // Sign-up: phone, code, name, vehicle, photos, success, complete-profile gate
  readonly registrationTitle = "Ro'yxatdan o'tish";
  readonly phoneIntro = 'Tasdiqlash kodini olish uchun telefon raqamingizni kiriting';
  readonly phoneGetCode = 'Kod olish';
  readonly phoneSmsNote = 'Ushbu raqamga tasdiqlash kodi bilan SMS yuboriladi';
  readonly otpTitle = 'Tasdiqlash';
  readonly otpIntro = 'SMS dagi kodni kiriting';
  readonly otpResend = 'Kodni qayta yuborish';
  readonly otpConfirm = 'Tasdiqlash';
  readonly continueButton = 'Davom etish';
  readonly keypadBackspace = "O'chirish";
  readonly navigateBack = 'Orqaga';
  readonly personalTitle = 'Ismingiz';
  readonly firstNameLabel = 'Ism';
  readonly lastNameLabel = 'Familiya';
  readonly middleNameLabel = 'Otasining ismi';
  readonly optionalSuffix = ' (ixtiyoriy)';
  readonly personalNoteName = "Mijozlar sizni shu ism bilan ko'radi.";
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
  readonly successText =
    "Ma'lumotlaringiz moderator tekshiruviga yuborildi. Odatda bu bir necha daqiqadan bir necha soatgacha vaqt oladi. Shu orada buyurtmalarni ko'rib turishingiz mumkin.";
  readonly successGoToOrders = "Buyurtmalarga o'tish";
  readonly gateReviewTitle = 'Profilingiz moderatsiyada';
  readonly gateCompleteTitle = "Profilni to'ldiring";
  readonly gateReviewText =
    "Ma'lumotlaringizni moderator tekshirmoqda. Tasdiqlangach, buyurtmalarni qabul qila olasiz.";
  readonly gateCompleteText =
    "Buyurtma olish uchun mashinangiz ma'lumotlari va rasmlarini yuboring. Moderator tasdiqlagach, buyurtmalarni qabul qila olasiz.";
  readonly gateOk = 'OK';
  readonly gateCompleteButton = "Profilni to'ldirish";
  readonly bannerReviewText = 'Tasdiqlangach, buyurtma qabul qila olasiz';
  readonly bannerCompleteText = "Buyurtma olish uchun mashina ma'lumotlarini kiriting";
  readonly bannerCompleteAction = "To'ldirish";

  otpSentTo(phone: string): string {
    return `Kod ${phone} raqamiga yuborildi`;
  }

  otpResendIn(n: number): string {
    return `${n} soniyadan so'ng qayta`;
  }

  stepOfTotal(step: number, total: number): string {
    return `${total} dan ${step}-qadam`;
  }

  // App frame: welcome screen, page not found
  readonly welcomeTagline = "O'zbekiston bo'ylab yo'lovchilar va yuklar";
  readonly welcomeFeatureIncome = "Qo'shimcha daromad";
  readonly welcomeFeatureReliable = "Ishonchli yo'lovchilar va yuklar";
  readonly welcomeFeatureSearch = 'Qulay buyurtma qidiruvi';
  readonly notFoundTitle = 'Sahifa topilmadi';
  readonly notFoundText = "Bu manzilda ekran yo'q.";
  readonly notFoundHome = 'Bosh sahifaga';
}
