// The demo customer and everything the app shows for them. Each entry is
// here because some screen takes a different path for it.

export const DEMO_USER_NAME = 'demo';
/**
 * demoCustomer takes its id from this constant, so code that looks the customer up by either one
 * agrees. It has the form of a version 4 UUID.
 */
export const DEMO_CUSTOMER_ID = '3f6c1d2e-5b7a-4c89-9e10-7d2a4b6c8e01';

/**
 * Codes and phone numbers are text because their leading zeros count: as a number, 0012345678
 * would shrink to 12345678. The address mixes Persian digits, a semicolon and commas in one long
 * line, so whatever shows it has to cope with wrapping and right-to-left text.
 */
export const demoCustomer = {
  id: DEMO_CUSTOMER_ID,
  userName: DEMO_USER_NAME,
  fullName: 'سارا احمدی',
  fatherName: 'علی',
  nationalCode: '0012345678',
  phoneNumber: '02188776655',
  mobileNumber: '09120000000',
  state: 'تهران',
  city: 'تهران',
  address: 'خیابان آزادی، کوچه صنعت، پلاک ۱۲، واحد ۳؛ کارگاه سنگ‌زنی دقیق، طبقه همکف، روبروی پارک',
  postalCode: '1345678901',
};

/**
 * Dates here are text in year/month/day order by the Solar Hijri calendar, such as 1402/03/11.
 * Passing one to Date would read it as the Gregorian year 1402; tickets and news carry ISO
 * timestamps instead.
 */
export interface DemoDevice {
  id: string;
  deviceType: string;
  serial: string;
  /**
   * The type allows null, though each device in demoDevices has a reservation date.
   */
  reserveDate: string | null;
  /**
   * Null while the device is reserved but not yet handed over, as with dev-is-009.
   */
  receivedDate: string | null;
  /**
   * In the demo data this equals receivedDate, and both are null together.
   */
  warrantyStartDate: string | null;
  /**
   * Two years after the start where there is one: 1402/04/02 gives 1404/04/02.
   */
  warrantyExpireDate: string | null;
}

// All machines point at this computer, where the simulator listens.
export const demoDevices: DemoDevice[] = [
  {
    id: 'dev-rm-017',
    deviceType: 'رو میزی',
    serial: 'HX-RM-1402-017',
    reserveDate: '1402/03/11',
    receivedDate: '1402/04/02',
    warrantyStartDate: '1402/04/02',
    warrantyExpireDate: '1404/04/02',
  },
  {
    id: 'dev-rk-104',
    deviceType: 'رو کار',
    serial: 'HX-RK-1401-104',
    reserveDate: '1401/09/20',
    receivedDate: '1401/10/15',
    warrantyStartDate: '1401/10/15',
    warrantyExpireDate: '1403/10/15',
  },
  {
    id: 'dev-is-009',
    deviceType: 'ایستاده',
    serial: 'HX-IS-1403-009',
    reserveDate: '1403/02/01',
    receivedDate: null,
    warrantyStartDate: null,
    warrantyExpireDate: null,
  },
];

/**
 * The two date pairs repeat the warranty periods of the first two devices, so a change to one list
 * belongs in the other too. isExpired is a stored flag that nothing here works out from
 * expireDate; keep the two in step by hand. pdfFile is a bare file name, unlike the paths with
 * folders in demoCustomerFiles.
 */
export const demoContracts = [
  {
    id: 'ctr-5a81e2c4',
    startDate: '1402/04/02',
    expireDate: '1404/04/02',
    isExpired: false,
    pdfFile: 'contract-1.pdf',
  },
  {
    id: 'ctr-9d07b3f6',
    startDate: '1401/10/15',
    expireDate: '1403/10/15',
    isExpired: true,
    pdfFile: 'contract-2.pdf',
  },
];

// Paths below the public files folder, as the server's stored paths end.
export const demoCustomerFiles: { kind: 'payImage' | 'payPdf' | 'factor'; path: string }[] = [
  { kind: 'payImage', path: 'uploads/pays/receipt-1001.jpg' },
  { kind: 'payImage', path: 'uploads/pays/receipt-1002.png' },
  // Refused by the service desk: the app marks it instead of loading it.
  { kind: 'payImage', path: 'uploads/pays/Invalid/receipt-1003.png' },
  { kind: 'payPdf', path: 'uploads/pdfs/letter-2001.pdf' },
  { kind: 'payPdf', path: 'uploads/pdfs/letter-2002.pdf' },
  { kind: 'factor', path: 'factors/2024/invoice-3001.png' },
  { kind: 'factor', path: 'factors/2024/INVOICE-3002.PNG' },
  { kind: 'factor', path: 'factors/2024/invoice-3003.pdf' },
  // A PDF in a folder whose name holds "png": the app opens it as a picture.
  { kind: 'factor', path: 'factors/png-scans/invoice-3004.pdf' },
];

/**
 * One answer inside a ticket. It has no reference back to its ticket: it belongs to the one whose
 * responses array holds it.
 */
export interface DemoResponse {
  id: string;
  response: string;
  /**
   * An ISO timestamp without a zone; the fraction of a second is optional and of varying length,
   * as in 09:15:40.12.
   */
  answeredAt: string;
  /**
   * The name of the answering desk, not the customer's userName.
   */
  userName: string;
  /**
   * A bare file name, or null for an answer without an attachment. Name and extension may be in
   * capitals, as in ANSWER-PHOTO-2.JPG, so a check of the file type must ignore case.
   */
  fileUrl: string | null;
}

/**
 * A ticket with its answers nested in it. The flags are set by hand for each entry and are not
 * derived from responses.
 */
export interface DemoTicket {
  id: string;
  title: string;
  description: string;
  /**
   * The entries mix three ISO forms: seven fraction digits, a trailing Z, and plain seconds
   * without a zone. A parser has to take them all.
   */
  createdAt: string;
  /**
   * Three states: tkt-0005 has null here although it holds an answer, so null must not be read as
   * "no answers".
   */
  isAnswered: boolean | null;
  /**
   * A deleted ticket stays in the list with this flag set, as tkt-0004 does; leaving it out is up
   * to the reader of the list.
   */
  isDeleted: boolean;
  /**
   * Empty, never null, when nobody has answered.
   */
  responses: DemoResponse[];
}

// Texts as long as real customers write them, to show that none is ever cut.
const repeatTo = (text: string, length: number): string => {
  // Copies are joined by a blank until the text is long enough, then cut. The cut may fall just
  // after a blank; trimEnd drops it and padEnd fills the gap with a dot, so the length is exact
  // and no end blank can be lost later. With 'ab cd' and 9: 'ab cd ab cd' is cut to 'ab cd ab ',
  // trimmed to 8 characters and padded to 'ab cd ab.'.
  let out = text;
  while (out.length < length) out += ' ' + text;
  return out.slice(0, length).trimEnd().padEnd(length, '.');
};
/**
 * Exactly 600 UTF-16 units. tkt-0005 combines it with longDescription and longAnswer, so one
 * ticket shows all three lengths at once.
 */
export const longTitle = repeatTo(
  'درخواست بررسی کامل دستگاه پس از جابجایی کارگاه، شامل تراز میز، تنظیم موتور اصلی، بررسی سیم‌کشی تابلو، تعویض تسمه‌ها و کالیبراسیون دوباره موقعیت بارگذاری چپ و راست، و نیز آموزش اپراتور جدید برای کار با صفحه کنترل و برنامه تلفن همراه.',
  600,
);
export const longDescription = repeatTo(
  'پس از جابجایی دستگاه به سالن جدید، هنگام روشن کردن موتور اصلی صدای غیرعادی شنیده می‌شود و میز متقاطع در سرعت‌های بالا کمی می‌لرزد. همچنین موقعیت بارگذاری سمت راست چند صدم جابجا شده است. لطفا زمان مراجعه کارشناس را اعلام کنید تا هماهنگی لازم انجام شود. سپاس.',
  900,
);
export const longAnswer = repeatTo(
  'سلام. کارشناس ما روز شنبه ساعت نه صبح مراجعه می‌کند. تا آن زمان دستگاه را در سرعت بالا به کار نبرید و عکس پیوست را برای بستن درست سنگ ببینید.',
  300,
);
export const longNewsTitle = repeatTo(
  'دوره آموزشی کامل نگهداری پیشگیرانه دستگاه‌های سنگ‌زنی: روغن‌کاری، تنظیم تسمه‌ها، بررسی تابلو برق و بالانس سنگ در کارگاه‌های کوچک و بزرگ.',
  260,
);

/**
 * Unlike repeatTo, this neither trims nor pads: the result may end in a blank or in mid-word. The
 * filler is 30 characters repeated 20 times, so with the joining blank the result reaches the
 * asked length only up to 601 more than the text itself. A text longer than the length is cut.
 */
const pad = (text: string, length: number): string =>
  (text + ' ' + 'توضیح بیشتر درباره مراحل کار. '.repeat(20)).slice(0, length);

/**
 * The entries are not sorted by date: tkt-0002 is older than tkt-0001 and tkt-0003 is newer, so a
 * list in date order has to be sorted by whoever shows it.
 */
export const demoTickets: DemoTicket[] = [
  {
    id: 'tkt-0001',
    title: 'لرزش سنگ هنگام کار',
    description: 'از دیروز سنگ در سرعت بالا می‌لرزد و سطح کار موج‌دار می‌شود.',
    createdAt: '2024-06-01T14:05:27.5230000',
    isAnswered: true,
    isDeleted: false,
    responses: [
      {
        id: 'rsp-0101',
        response: 'سلام. لطفا عکس محل نصب سنگ را ببینید.',
        answeredAt: '2024-06-02T09:03:00',
        userName: 'پشتیبانی فنی',
        fileUrl: 'answer-photo.jpg',
      },
      {
        id: 'rsp-0102',
        response: pad(
          'راهنمای تنظیم میز و بالانس سنگ پیوست شد. مراحل را به ترتیب انجام دهید و پس از هر مرحله دستگاه را آزمایش کنید.',
          150,
        ),
        answeredAt: '2024-06-02T09:15:40.12',
        userName: 'پشتیبانی فنی',
        fileUrl: 'answer-manual.pdf',
      },
      {
        id: 'rsp-0103',
        response: pad('ویدیوی کوتاهی از روش درست بستن سنگ تهیه کردیم.', 240),
        answeredAt: '2024-06-02T16:40:00',
        userName: 'واحد خدمات',
        fileUrl: 'answer-video.mp4',
      },
      {
        id: 'rsp-0104',
        response: 'اگر مشکل باقی ماند با ما تماس بگیرید.',
        answeredAt: '2024-06-03T08:00:00',
        userName: 'واحد خدمات',
        fileUrl: null,
      },
    ],
  },
  {
    id: 'tkt-0002',
    title: 'فرم درخواست سرویس دوره‌ای',
    description: 'فرم سرویس سالانه را برای ما بفرستید.',
    createdAt: '2024-05-20T10:20:30Z',
    isAnswered: true,
    isDeleted: false,
    responses: [
      {
        id: 'rsp-0201',
        response: 'عکس پلاک دستگاه را برای تکمیل فرم لازم داریم؛ نمونه را ببینید.',
        answeredAt: '2024-05-21T11:30:00',
        userName: 'پشتیبانی فنی',
        fileUrl: 'ANSWER-PHOTO-2.JPG',
      },
      {
        id: 'rsp-0202',
        response: 'فرم خام پیوست شد.',
        answeredAt: '2024-05-21T11:32:00',
        userName: 'پشتیبانی فنی',
        fileUrl: 'answer-form.docx',
      },
    ],
  },
  {
    id: 'tkt-0003',
    title: 'قطع شدن برق تابلو',
    description: 'تابلو برق بعد از چند دقیقه کار خاموش می‌شود.',
    createdAt: '2024-06-10T18:45:00',
    isAnswered: false,
    isDeleted: false,
    responses: [],
  },
  {
    id: 'tkt-0004',
    title: 'تیکت حذف شده',
    description: 'این تیکت توسط کاربر حذف شده است.',
    createdAt: '2024-04-02T08:00:00',
    isAnswered: false,
    isDeleted: true,
    responses: [],
  },
  {
    id: 'tkt-0005',
    title: longTitle,
    description: longDescription,
    createdAt: '2024-06-12T07:30:00',
    isAnswered: null,
    isDeleted: false,
    responses: [
      {
        id: 'rsp-0501',
        response: longAnswer,
        answeredAt: '2024-06-12T10:00:00',
        userName: 'پشتیبانی فنی',
        fileUrl: 'answer-photo.jpg',
      },
    ],
  },
];

// `page` is joined to the website address the server is started with.
export const demoNews = [
  {
    id: 'nws-01',
    group: 'اخبار',
    title: 'رونمایی از دستگاه سنگ‌زنی رو میزی نسل جدید',
    created: '2024-06-05T10:00:00',
    page: 'news/1',
  },
  {
    id: 'nws-02',
    group: 'آموزشی',
    title: 'آموزش تعویض ایمن سنگ سنباده',
    created: '2024-05-28T12:00:00',
    page: 'training/1',
  },
  {
    id: 'nws-03',
    group: 'اخبار',
    title: 'حضور در نمایشگاه صنعت',
    created: '2024-05-15T09:30:00',
    page: 'news/2',
  },
  {
    id: 'nws-04',
    group: 'آموزشی',
    title: 'تنظیم سرعت میز متقاطع برای قطعات بلند',
    created: '2024-05-02T16:15:00',
    page: 'training/2',
  },
  {
    id: 'nws-06',
    group: 'آموزشی',
    title: longNewsTitle,
    created: '2024-04-20T11:00:00',
    page: 'training/3',
  },
  // The tab label, not a group: shown on neither tab.
  {
    id: 'nws-05',
    group: 'آموزش',
    title: 'موردی با گروه ناشناخته',
    created: '2024-04-30T08:00:00',
    page: 'news/3',
  },
];
