/** The checkout area's own short messages (the shared ones come from the translation files). */
export const CheckoutTexts = {
  awaitingPayment:
    'سفارش شما ثبت شد و در انتظار پرداخت است. پرداخت را در پنجره باز شده انجام دهید؛ وضعیت آن را در سفارش های من ببینید.',
  positionAdded: 'موقعیت شما به آدرس افزوده شد.',
  positionDenied: 'اجازه دسترسی به موقعیت داده نشد.',
  positionTimeout: 'موقعیت شما پیدا نشد. دوباره تلاش کنید.',
  positionUnavailable: 'موقعیت یاب در دسترس نیست.',
  couponDropped: 'کد تخفیف حذف شد:',
  mayBePlaced:
    'پاسخ فروشگاه به موقع نرسید و ممکن است سفارش شما ثبت شده باشد. برای پرداخت آن دوباره «تایید سفارش و پرداخت» را بزنید؛ سفارشی که پرداخت نشود پس از مدتی خودبه خود لغو می شود.',
  calculationFailed: 'صورت حساب محاسبه نشد.',
  retry: 'تلاش دوباره',
  paidBefore: 'پرداخت سفارش شماره',
  paidAfter: 'انجام شده است، اما صفحه تایید سفارش باز نشد. دوباره تلاش کنید؛ این سبد دوباره ثبت نمی شود.',
  showThanks: 'نمایش تایید سفارش',
} as const;
