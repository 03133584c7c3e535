/*
 * This is the fixed wording shown to drivers in place of raw backend or client failures, held as a
 * table looked up first by language and then by failure key. The code that turns a failure into a
 * message picks the key from the error code, the HTTP status or phrases in the answer. Both levels
 * are typed as full records, so a new language or key does not compile until its texts are
 * written.
 */
import type { LanguageCode } from '../../l10n/app-localizations';

/**
 * 'network' stands for a request without an answer, 'throttled' for status 429 or a text about
 * throttling, and 'server' for status 500 and above. 'unexpected' is the fallback when the answer
 * holds no usable text, and also for errors that are not backend errors.
 */
export type ApiErrorKey =
  'network' | 'throttled' | 'server' | 'wrongCode' | 'blocked' | 'incomplete' | 'chatClosed' | 'unexpected';

/** The texts of the failures drivers meet most, in each interface language. */
export const apiErrorTexts: Readonly<Record<LanguageCode, Readonly<Record<ApiErrorKey, string>>>> = {
  en: {
    network: 'No internet connection. Check it and try again.',
    throttled: 'Too many attempts. Please try again a little later.',
    server: 'The server is having trouble. Please try again shortly.',
    wrongCode: "That code isn't right. Try again.",
    blocked: 'This account is blocked. Please contact support.',
    incomplete: 'Some details are missing. Check the fields and try again.',
    chatClosed: 'This chat is closed \u2014 messages can no longer be sent.',
    unexpected: 'Something went wrong. Please try again.',
  },
  ru: {
    network: 'Нет связи с интернетом. Проверьте подключение и попробуйте снова.',
    throttled: 'Слишком много попыток. Попробуйте немного позже.',
    server: 'Сбой на сервере. Попробуйте немного позже.',
    wrongCode: 'Неверный код. Попробуйте ещё раз.',
    blocked: 'Аккаунт заблокирован. Обратитесь в поддержку.',
    incomplete: 'Не все данные заполнены. Проверьте поля и попробуйте снова.',
    chatClosed: 'Этот чат закрыт \u2014 отправить сообщение нельзя.',
    unexpected: 'Что-то пошло не так. Попробуйте ещё раз.',
  },
  uz: {
    network: "Internet bilan aloqa yo'q. Ulanishni tekshirib, qayta urinib ko'ring.",
    throttled: "Juda ko'p urinish. Birozdan so'ng qayta urinib ko'ring.",
    server: "Serverda nosozlik. Birozdan so'ng qayta urinib ko'ring.",
    wrongCode: "Kod noto'g'ri. Qayta kiriting.",
    blocked: 'Hisobingiz bloklangan. Qo\u2018llab-quvvatlash xizmatiga murojaat qiling.',
    incomplete: "Ma'lumotlar to'liq emas. Maydonlarni tekshirib, qayta urinib ko'ring.",
    chatClosed: "Bu chat yopilgan \u2014 xabar yuborib bo'lmaydi.",
    unexpected: "Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.",
  },
};
