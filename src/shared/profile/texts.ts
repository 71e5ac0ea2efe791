import { TAB_TITLES } from '../page_titles';

// The profile's own texts, shared by the page and its tests.
export const PROFILE_TEXTS = {
  title: TAB_TITLES.profile,
  tabs: { purchased: 'خریداری شده', financial: 'مالی', user: 'اطلاعات کاربری' },
  edit: 'ویرایش',
  cancel: 'انصراف',
  save: 'ذخیره و ارسال',
  uploadHeading: 'آپلود قبض',
  send: 'ارسال',
  chooseFile: 'انتخاب فایل',
  sections: {
    payImages: 'تصاویر ارسالی شما',
    payPdfs: 'ارسال مراسلات',
    contracts: 'قرار داد ها',
    factors: 'فاکتور های خدمات پس از فروش',
  },
  device: {
    serial: 'شماره سریال:',
    reserved: 'تاریخ سفارش:',
    received: 'تاریخ دریافت:',
    warrantyStart: 'آغاز گارانتی:',
    warrantyEnd: 'پایان گارانتی:',
  },
} as const;

export const UPLOAD_STATUS_TEXTS = {
  NORMAL: 'فایل را انتخاب کنید',
  PICKED: 'فایل انتخاب شد',
  SUCCESS: 'فایل آپلود شد',
  ERROR: 'خطا در آپلود',
} as const;

export const BENCH_TOP = 'رو میزی';
