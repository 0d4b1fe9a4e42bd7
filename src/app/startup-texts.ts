/**
 * The start-up alerts' texts, used only when the translation file itself could not be read,
 * so a failed translation load can still offer a retry.
 */
export const FALLBACK_GENERAL = {
  error_first: {
    message: 'خطا در اتصال به اینترنت . اربتاط اینترنتی خود را بررسی کنید و دوباره امتحان کنید.',
    button: 'سعی مجدد',
  },
  login_expired: { message: 'نشست شما منقضی شده است.', button: 'سعی مجدد' },
};

export type GeneralTexts = typeof FALLBACK_GENERAL & Record<string, unknown>;

/** The shop's static texts reply; each field is passed on exactly as sent. */
export interface StaticTextReply {
  currency: unknown;
  text_static: unknown;
  check_https: unknown;
  login_expired: unknown;
}

export interface LocationsReply {
  countries: unknown;
  states: unknown;
}
