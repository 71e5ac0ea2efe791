// What a screen reader says for controls and pictures that show no text of their own.
export const A11Y_LABELS = {
  logo: 'نشان Halvex',
  back: 'بازگشت',
  addTicket: 'افزودن تیکت',
  close: 'بستن',
  picture: 'تصویر',
  play: 'پخش',
  pause: 'مکث',
  benchTopMachine: 'دستگاه رو میزی',
  otherMachine: 'دستگاه',
  answered: 'پاسخ داده شده',
  open: 'در انتظار پاسخ',
  createdAt: 'تاریخ ثبت',
  customer: 'نام مشتری',
  brokenPicture: 'تصویر بارگیری نشد',
} as const;
