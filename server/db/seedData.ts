// Reference data written into an empty database on first start, so a fresh
// install already has the country's provinces and cities, the ad catalogue and
// a handful of workshops to browse. Ids are fixed rather than generated so that
// ads and users created later keep pointing at the same rows.
//
// Persian text uses the Persian letters ی and ک throughout; mixing in the
// Arabic forms would make otherwise identical names compare as different.

export interface SeedStreet {
  id: number
  name: string
}

export interface SeedCity {
  id: number
  name: string
  streets: SeedStreet[]
}

export interface SeedProvince {
  id: number
  name: string
  cities: SeedCity[]
}

export interface SeedAdType {
  id: number
  name: string
}

export interface SeedAdCategory {
  id: number
  name: string
  cat: SeedAdType[]
}

/** 2 = service man, 3 = repairman, 4 = both. */
export type SeedWorkerType = 2 | 3 | 4

export interface SeedWorker {
  name: string
  phone: string
  phone2: string | null
  users_type_id: SeedWorkerType
  state_id: number
  city_id: number
  address: string
  lat: number
  lang: number
  bio: string
  rate: number
  picture: string
}

export interface SeedSlide {
  key: string
  caption: string
}

/** `lang` is the longitude, under the field name the app uses everywhere. */
export interface SeedLatLang {
  lat: number
  lang: number
}

// City ids are province * 100 + position and neighbourhood ids are
// city * 100 + position, so both stay unique without a lookup table.
// Cities are the county seats; the province capital comes first.
export const provinces: SeedProvince[] = [
  {
    id: 1,
    name: 'تهران',
    cities: [
      { id: 101, name: 'تهران', streets: [
        { id: 10101, name: 'ونک' },
        { id: 10102, name: 'تجریش' },
        { id: 10103, name: 'نارمک' },
        { id: 10104, name: 'سعادت آباد' },
        { id: 10105, name: 'پونک' },
        { id: 10106, name: 'یوسف آباد' },
        { id: 10107, name: 'تهرانپارس' },
        { id: 10108, name: 'جنت آباد' },
      ] },
      { id: 102, name: 'ری', streets: [] },
      { id: 103, name: 'شمیرانات', streets: [] },
      { id: 104, name: 'اسلامشهر', streets: [] },
      { id: 105, name: 'شهریار', streets: [] },
      { id: 106, name: 'ورامین', streets: [] },
      { id: 107, name: 'پاکدشت', streets: [] },
      { id: 108, name: 'دماوند', streets: [] },
      { id: 109, name: 'فیروزکوه', streets: [] },
      { id: 110, name: 'رباط کریم', streets: [] },
      { id: 111, name: 'بهارستان', streets: [] },
      { id: 112, name: 'قدس', streets: [] },
      { id: 113, name: 'ملارد', streets: [] },
      { id: 114, name: 'پردیس', streets: [] },
      { id: 115, name: 'پیشوا', streets: [] },
      { id: 116, name: 'قرچک', streets: [] },
    ],
  },
  {
    id: 2,
    name: 'آذربایجان شرقی',
    cities: [
      { id: 201, name: 'تبریز', streets: [
        { id: 20101, name: 'ولیعصر' },
        { id: 20102, name: 'آبرسان' },
        { id: 20103, name: 'ائل گلی' },
        { id: 20104, name: 'باغمیشه' },
        { id: 20105, name: 'مرزداران' },
        { id: 20106, name: 'یاغچیان' },
      ] },
      { id: 202, name: 'مراغه', streets: [] },
      { id: 203, name: 'مرند', streets: [] },
      { id: 204, name: 'میانه', streets: [] },
      { id: 205, name: 'اهر', streets: [] },
      { id: 206, name: 'بناب', streets: [] },
      { id: 207, name: 'سراب', streets: [] },
      { id: 208, name: 'آذرشهر', streets: [] },
      { id: 209, name: 'عجب شیر', streets: [] },
      { id: 210, name: 'شبستر', streets: [] },
      { id: 211, name: 'اسکو', streets: [] },
      { id: 212, name: 'هریس', streets: [] },
      { id: 213, name: 'هشترود', streets: [] },
      { id: 214, name: 'بستان آباد', streets: [] },
      { id: 215, name: 'ملکان', streets: [] },
      { id: 216, name: 'کلیبر', streets: [] },
      { id: 217, name: 'جلفا', streets: [] },
      { id: 218, name: 'ورزقان', streets: [] },
      { id: 219, name: 'قره آغاج', streets: [] },
      { id: 220, name: 'خمارلو', streets: [] },
      { id: 221, name: 'سردرود', streets: [] },
    ],
  },
  {
    id: 3,
    name: 'آذربایجان غربی',
    cities: [
      { id: 301, name: 'ارومیه', streets: [] },
      { id: 302, name: 'خوی', streets: [] },
      { id: 303, name: 'مهاباد', streets: [] },
      { id: 304, name: 'میاندوآب', streets: [] },
      { id: 305, name: 'بوکان', streets: [] },
      { id: 306, name: 'سلماس', streets: [] },
      { id: 307, name: 'نقده', streets: [] },
      { id: 308, name: 'پیرانشهر', streets: [] },
      { id: 309, name: 'سردشت', streets: [] },
      { id: 310, name: 'ماکو', streets: [] },
      { id: 311, name: 'شاهین دژ', streets: [] },
      { id: 312, name: 'تکاب', streets: [] },
      { id: 313, name: 'اشنویه', streets: [] },
      { id: 314, name: 'سیه چشمه', streets: [] },
      { id: 315, name: 'پلدشت', streets: [] },
      { id: 316, name: 'شوط', streets: [] },
      { id: 317, name: 'قره ضیاءالدین', streets: [] },
    ],
  },
  {
    id: 4,
    name: 'اردبیل',
    cities: [
      { id: 401, name: 'اردبیل', streets: [] },
      { id: 402, name: 'پارس آباد', streets: [] },
      { id: 403, name: 'مشگین شهر', streets: [] },
      { id: 404, name: 'خلخال', streets: [] },
      { id: 405, name: 'گرمی', streets: [] },
      { id: 406, name: 'بیله سوار', streets: [] },
      { id: 407, name: 'نمین', streets: [] },
      { id: 408, name: 'نیر', streets: [] },
      { id: 409, name: 'گیوی', streets: [] },
      { id: 410, name: 'سرعین', streets: [] },
      { id: 411, name: 'اصلاندوز', streets: [] },
    ],
  },
  {
    id: 5,
    name: 'اصفهان',
    cities: [
      { id: 501, name: 'اصفهان', streets: [
        { id: 50101, name: 'جلفا' },
        { id: 50102, name: 'مرداویج' },
        { id: 50103, name: 'چهارباغ بالا' },
        { id: 50104, name: 'کاوه' },
        { id: 50105, name: 'ملک شهر' },
        { id: 50106, name: 'آتشگاه' },
        { id: 50107, name: 'زینبیه' },
      ] },
      { id: 502, name: 'کاشان', streets: [] },
      { id: 503, name: 'خمینی شهر', streets: [] },
      { id: 504, name: 'نجف آباد', streets: [] },
      { id: 505, name: 'شاهین شهر', streets: [] },
      { id: 506, name: 'شهرضا', streets: [] },
      { id: 507, name: 'زرین شهر', streets: [] },
      { id: 508, name: 'مبارکه', streets: [] },
      { id: 509, name: 'فلاورجان', streets: [] },
      { id: 510, name: 'گلپایگان', streets: [] },
      { id: 511, name: 'خوانسار', streets: [] },
      { id: 512, name: 'نطنز', streets: [] },
      { id: 513, name: 'اردستان', streets: [] },
      { id: 514, name: 'نائین', streets: [] },
      { id: 515, name: 'سمیرم', streets: [] },
      { id: 516, name: 'دهاقان', streets: [] },
      { id: 517, name: 'داران', streets: [] },
      { id: 518, name: 'فریدونشهر', streets: [] },
      { id: 519, name: 'چادگان', streets: [] },
      { id: 520, name: 'تیران', streets: [] },
      { id: 521, name: 'دولت آباد', streets: [] },
      { id: 522, name: 'آران و بیدگل', streets: [] },
      { id: 523, name: 'خور', streets: [] },
      { id: 524, name: 'بوئین و میاندشت', streets: [] },
      { id: 525, name: 'ورزنه', streets: [] },
      { id: 526, name: 'کوهپایه', streets: [] },
    ],
  },
  {
    id: 6,
    name: 'البرز',
    cities: [
      { id: 601, name: 'کرج', streets: [
        { id: 60101, name: 'گوهردشت' },
        { id: 60102, name: 'مهرشهر' },
        { id: 60103, name: 'عظیمیه' },
        { id: 60104, name: 'حصارک' },
        { id: 60105, name: 'جهانشهر' },
        { id: 60106, name: 'باغستان' },
      ] },
      { id: 602, name: 'فردیس', streets: [] },
      { id: 603, name: 'هشتگرد', streets: [] },
      { id: 604, name: 'نظرآباد', streets: [] },
      { id: 605, name: 'طالقان', streets: [] },
      { id: 606, name: 'اشتهارد', streets: [] },
      { id: 607, name: 'چهارباغ', streets: [] },
    ],
  },
  {
    id: 7,
    name: 'ایلام',
    cities: [
      { id: 701, name: 'ایلام', streets: [] },
      { id: 702, name: 'دهلران', streets: [] },
      { id: 703, name: 'ایوان', streets: [] },
      { id: 704, name: 'آبدانان', streets: [] },
      { id: 705, name: 'دره شهر', streets: [] },
      { id: 706, name: 'مهران', streets: [] },
      { id: 707, name: 'سرابله', streets: [] },
      { id: 708, name: 'ارکواز', streets: [] },
      { id: 709, name: 'بدره', streets: [] },
      { id: 710, name: 'لومار', streets: [] },
    ],
  },
  {
    id: 8,
    name: 'بوشهر',
    cities: [
      { id: 801, name: 'بوشهر', streets: [] },
      { id: 802, name: 'برازجان', streets: [] },
      { id: 803, name: 'گناوه', streets: [] },
      { id: 804, name: 'کنگان', streets: [] },
      { id: 805, name: 'دیلم', streets: [] },
      { id: 806, name: 'دیر', streets: [] },
      { id: 807, name: 'خورموج', streets: [] },
      { id: 808, name: 'اهرم', streets: [] },
      { id: 809, name: 'جم', streets: [] },
      { id: 810, name: 'عسلویه', streets: [] },
    ],
  },
  {
    id: 9,
    name: 'چهارمحال و بختیاری',
    cities: [
      { id: 901, name: 'شهرکرد', streets: [] },
      { id: 902, name: 'بروجن', streets: [] },
      { id: 903, name: 'فارسان', streets: [] },
      { id: 904, name: 'لردگان', streets: [] },
      { id: 905, name: 'اردل', streets: [] },
      { id: 906, name: 'شلمزار', streets: [] },
      { id: 907, name: 'چلگرد', streets: [] },
      { id: 908, name: 'سامان', streets: [] },
      { id: 909, name: 'بن', streets: [] },
      { id: 910, name: 'آلونی', streets: [] },
    ],
  },
  {
    id: 10,
    name: 'خراسان جنوبی',
    cities: [
      { id: 1001, name: 'بیرجند', streets: [] },
      { id: 1002, name: 'قائن', streets: [] },
      { id: 1003, name: 'فردوس', streets: [] },
      { id: 1004, name: 'نهبندان', streets: [] },
      { id: 1005, name: 'سربیشه', streets: [] },
      { id: 1006, name: 'اسدیه', streets: [] },
      { id: 1007, name: 'سرایان', streets: [] },
      { id: 1008, name: 'بشرویه', streets: [] },
      { id: 1009, name: 'خوسف', streets: [] },
      { id: 1010, name: 'حاجی آباد', streets: [] },
    ],
  },
  {
    id: 11,
    name: 'خراسان رضوی',
    cities: [
      { id: 1101, name: 'مشهد', streets: [
        { id: 110101, name: 'احمدآباد' },
        { id: 110102, name: 'سجاد' },
        { id: 110103, name: 'وکیل آباد' },
        { id: 110104, name: 'قاسم آباد' },
        { id: 110105, name: 'طبرسی' },
        { id: 110106, name: 'الهیه' },
        { id: 110107, name: 'هاشمیه' },
      ] },
      { id: 1102, name: 'نیشابور', streets: [] },
      { id: 1103, name: 'سبزوار', streets: [] },
      { id: 1104, name: 'تربت حیدریه', streets: [] },
      { id: 1105, name: 'قوچان', streets: [] },
      { id: 1106, name: 'کاشمر', streets: [] },
      { id: 1107, name: 'تربت جام', streets: [] },
      { id: 1108, name: 'چناران', streets: [] },
      { id: 1109, name: 'تایباد', streets: [] },
      { id: 1110, name: 'گناباد', streets: [] },
      { id: 1111, name: 'درگز', streets: [] },
      { id: 1112, name: 'سرخس', streets: [] },
      { id: 1113, name: 'خواف', streets: [] },
      { id: 1114, name: 'فریمان', streets: [] },
      { id: 1115, name: 'بردسکن', streets: [] },
      { id: 1116, name: 'طرقبه', streets: [] },
      { id: 1117, name: 'کلات', streets: [] },
      { id: 1118, name: 'رشتخوار', streets: [] },
      { id: 1119, name: 'خلیل آباد', streets: [] },
      { id: 1120, name: 'فیض آباد', streets: [] },
      { id: 1121, name: 'بجستان', streets: [] },
      { id: 1122, name: 'جغتای', streets: [] },
      { id: 1123, name: 'نقاب', streets: [] },
      { id: 1124, name: 'باخرز', streets: [] },
      { id: 1125, name: 'داورزن', streets: [] },
      { id: 1126, name: 'فیروزه', streets: [] },
    ],
  },
  {
    id: 12,
    name: 'خراسان شمالی',
    cities: [
      { id: 1201, name: 'بجنورد', streets: [] },
      { id: 1202, name: 'شیروان', streets: [] },
      { id: 1203, name: 'اسفراین', streets: [] },
      { id: 1204, name: 'جاجرم', streets: [] },
      { id: 1205, name: 'فاروج', streets: [] },
      { id: 1206, name: 'آشخانه', streets: [] },
      { id: 1207, name: 'گرمه', streets: [] },
      { id: 1208, name: 'راز', streets: [] },
    ],
  },
  {
    id: 13,
    name: 'خوزستان',
    cities: [
      { id: 1301, name: 'اهواز', streets: [
        { id: 130101, name: 'کیانپارس' },
        { id: 130102, name: 'گلستان' },
        { id: 130103, name: 'زیتون کارمندی' },
        { id: 130104, name: 'امانیه' },
        { id: 130105, name: 'کوی ملت' },
        { id: 130106, name: 'پاداد شهر' },
      ] },
      { id: 1302, name: 'آبادان', streets: [] },
      { id: 1303, name: 'خرمشهر', streets: [] },
      { id: 1304, name: 'دزفول', streets: [] },
      { id: 1305, name: 'اندیمشک', streets: [] },
      { id: 1306, name: 'شوشتر', streets: [] },
      { id: 1307, name: 'شوش', streets: [] },
      { id: 1308, name: 'مسجد سلیمان', streets: [] },
      { id: 1309, name: 'ایذه', streets: [] },
      { id: 1310, name: 'بهبهان', streets: [] },
      { id: 1311, name: 'بندر ماهشهر', streets: [] },
      { id: 1312, name: 'رامهرمز', streets: [] },
      { id: 1313, name: 'باغملک', streets: [] },
      { id: 1314, name: 'هفتکل', streets: [] },
      { id: 1315, name: 'امیدیه', streets: [] },
      { id: 1316, name: 'هندیجان', streets: [] },
      { id: 1317, name: 'شادگان', streets: [] },
      { id: 1318, name: 'سوسنگرد', streets: [] },
      { id: 1319, name: 'هویزه', streets: [] },
      { id: 1320, name: 'لالی', streets: [] },
      { id: 1321, name: 'قلعه خواجه', streets: [] },
      { id: 1322, name: 'رامشیر', streets: [] },
      { id: 1323, name: 'گتوند', streets: [] },
      { id: 1324, name: 'کوت عبدالله', streets: [] },
      { id: 1325, name: 'ملاثانی', streets: [] },
      { id: 1326, name: 'حمیدیه', streets: [] },
      { id: 1327, name: 'آغاجاری', streets: [] },
    ],
  },
  {
    id: 14,
    name: 'زنجان',
    cities: [
      { id: 1401, name: 'زنجان', streets: [] },
      { id: 1402, name: 'ابهر', streets: [] },
      { id: 1403, name: 'خرمدره', streets: [] },
      { id: 1404, name: 'قیدار', streets: [] },
      { id: 1405, name: 'آب بر', streets: [] },
      { id: 1406, name: 'ماهنشان', streets: [] },
      { id: 1407, name: 'زرین آباد', streets: [] },
      { id: 1408, name: 'سلطانیه', streets: [] },
    ],
  },
  {
    id: 15,
    name: 'سمنان',
    cities: [
      { id: 1501, name: 'سمنان', streets: [] },
      { id: 1502, name: 'شاهرود', streets: [] },
      { id: 1503, name: 'دامغان', streets: [] },
      { id: 1504, name: 'گرمسار', streets: [] },
      { id: 1505, name: 'مهدی شهر', streets: [] },
      { id: 1506, name: 'سرخه', streets: [] },
      { id: 1507, name: 'آرادان', streets: [] },
      { id: 1508, name: 'میامی', streets: [] },
    ],
  },
  {
    id: 16,
    name: 'سیستان و بلوچستان',
    cities: [
      { id: 1601, name: 'زاهدان', streets: [] },
      { id: 1602, name: 'زابل', streets: [] },
      { id: 1603, name: 'چابهار', streets: [] },
      { id: 1604, name: 'ایرانشهر', streets: [] },
      { id: 1605, name: 'خاش', streets: [] },
      { id: 1606, name: 'سراوان', streets: [] },
      { id: 1607, name: 'نیکشهر', streets: [] },
      { id: 1608, name: 'کنارک', streets: [] },
      { id: 1609, name: 'راسک', streets: [] },
      { id: 1610, name: 'زابلی', streets: [] },
      { id: 1611, name: 'زهک', streets: [] },
      { id: 1612, name: 'دوست محمد', streets: [] },
      { id: 1613, name: 'سوران', streets: [] },
      { id: 1614, name: 'قصرقند', streets: [] },
      { id: 1615, name: 'گلمورتی', streets: [] },
      { id: 1616, name: 'فنوج', streets: [] },
      { id: 1617, name: 'میرجاوه', streets: [] },
      { id: 1618, name: 'ادیمی', streets: [] },
      { id: 1619, name: 'بمپور', streets: [] },
      { id: 1620, name: 'نگور', streets: [] },
      { id: 1621, name: 'نوک آباد', streets: [] },
    ],
  },
  {
    id: 17,
    name: 'فارس',
    cities: [
      { id: 1701, name: 'شیراز', streets: [
        { id: 170101, name: 'معالی آباد' },
        { id: 170102, name: 'قصردشت' },
        { id: 170103, name: 'ملاصدرا' },
        { id: 170104, name: 'زرهی' },
        { id: 170105, name: 'فرهنگ شهر' },
        { id: 170106, name: 'ستارخان' },
      ] },
      { id: 1702, name: 'مرودشت', streets: [] },
      { id: 1703, name: 'جهرم', streets: [] },
      { id: 1704, name: 'فسا', streets: [] },
      { id: 1705, name: 'کازرون', streets: [] },
      { id: 1706, name: 'لار', streets: [] },
      { id: 1707, name: 'داراب', streets: [] },
      { id: 1708, name: 'فیروزآباد', streets: [] },
      { id: 1709, name: 'آباده', streets: [] },
      { id: 1710, name: 'اقلید', streets: [] },
      { id: 1711, name: 'نی ریز', streets: [] },
      { id: 1712, name: 'استهبان', streets: [] },
      { id: 1713, name: 'نورآباد', streets: [] },
      { id: 1714, name: 'سپیدان', streets: [] },
      { id: 1715, name: 'لامرد', streets: [] },
      { id: 1716, name: 'مهر', streets: [] },
      { id: 1717, name: 'خنج', streets: [] },
      { id: 1718, name: 'گراش', streets: [] },
      { id: 1719, name: 'قیر', streets: [] },
      { id: 1720, name: 'زرین دشت', streets: [] },
      { id: 1721, name: 'صفاشهر', streets: [] },
      { id: 1722, name: 'سوریان', streets: [] },
      { id: 1723, name: 'سعادت شهر', streets: [] },
      { id: 1724, name: 'ارسنجان', streets: [] },
      { id: 1725, name: 'سروستان', streets: [] },
      { id: 1726, name: 'کوار', streets: [] },
      { id: 1727, name: 'خرامه', streets: [] },
      { id: 1728, name: 'مصیری', streets: [] },
      { id: 1729, name: 'فراشبند', streets: [] },
      { id: 1730, name: 'زرقان', streets: [] },
      { id: 1731, name: 'بیضا', streets: [] },
    ],
  },
  {
    id: 18,
    name: 'قزوین',
    cities: [
      { id: 1801, name: 'قزوین', streets: [] },
      { id: 1802, name: 'تاکستان', streets: [] },
      { id: 1803, name: 'الوند', streets: [] },
      { id: 1804, name: 'بوئین زهرا', streets: [] },
      { id: 1805, name: 'آبیک', streets: [] },
      { id: 1806, name: 'آوج', streets: [] },
    ],
  },
  {
    id: 19,
    name: 'قم',
    cities: [
      { id: 1901, name: 'قم', streets: [
        { id: 190101, name: 'پردیسان' },
        { id: 190102, name: 'صفاشهر' },
        { id: 190103, name: 'زنبیل آباد' },
        { id: 190104, name: 'سالاریه' },
        { id: 190105, name: 'عمار یاسر' },
        { id: 190106, name: 'نیروگاه' },
      ] },
      { id: 1902, name: 'جعفریه', streets: [] },
      { id: 1903, name: 'کهک', streets: [] },
      { id: 1904, name: 'سلفچگان', streets: [] },
      { id: 1905, name: 'دستجرد', streets: [] },
      { id: 1906, name: 'قنوات', streets: [] },
    ],
  },
  {
    id: 20,
    name: 'کردستان',
    cities: [
      { id: 2001, name: 'سنندج', streets: [] },
      { id: 2002, name: 'سقز', streets: [] },
      { id: 2003, name: 'مریوان', streets: [] },
      { id: 2004, name: 'بانه', streets: [] },
      { id: 2005, name: 'بیجار', streets: [] },
      { id: 2006, name: 'قروه', streets: [] },
      { id: 2007, name: 'کامیاران', streets: [] },
      { id: 2008, name: 'دیواندره', streets: [] },
      { id: 2009, name: 'دهگلان', streets: [] },
      { id: 2010, name: 'سروآباد', streets: [] },
    ],
  },
  {
    id: 21,
    name: 'کرمان',
    cities: [
      { id: 2101, name: 'کرمان', streets: [] },
      { id: 2102, name: 'رفسنجان', streets: [] },
      { id: 2103, name: 'سیرجان', streets: [] },
      { id: 2104, name: 'بم', streets: [] },
      { id: 2105, name: 'جیرفت', streets: [] },
      { id: 2106, name: 'زرند', streets: [] },
      { id: 2107, name: 'شهربابک', streets: [] },
      { id: 2108, name: 'بافت', streets: [] },
      { id: 2109, name: 'کهنوج', streets: [] },
      { id: 2110, name: 'راور', streets: [] },
      { id: 2111, name: 'انار', streets: [] },
      { id: 2112, name: 'بردسیر', streets: [] },
      { id: 2113, name: 'منوجان', streets: [] },
      { id: 2114, name: 'عنبرآباد', streets: [] },
      { id: 2115, name: 'زهکلوت', streets: [] },
      { id: 2116, name: 'قلعه گنج', streets: [] },
      { id: 2117, name: 'فهرج', streets: [] },
      { id: 2118, name: 'ریگان', streets: [] },
      { id: 2119, name: 'نرماشیر', streets: [] },
      { id: 2120, name: 'رابر', streets: [] },
      { id: 2121, name: 'ارزوئیه', streets: [] },
      { id: 2122, name: 'کوهبنان', streets: [] },
      { id: 2123, name: 'فاریاب', streets: [] },
    ],
  },
  {
    id: 22,
    name: 'کرمانشاه',
    cities: [
      { id: 2201, name: 'کرمانشاه', streets: [] },
      { id: 2202, name: 'اسلام آباد غرب', streets: [] },
      { id: 2203, name: 'هرسین', streets: [] },
      { id: 2204, name: 'کنگاور', streets: [] },
      { id: 2205, name: 'صحنه', streets: [] },
      { id: 2206, name: 'سنقر', streets: [] },
      { id: 2207, name: 'جوانرود', streets: [] },
      { id: 2208, name: 'پاوه', streets: [] },
      { id: 2209, name: 'روانسر', streets: [] },
      { id: 2210, name: 'قصر شیرین', streets: [] },
      { id: 2211, name: 'سرپل ذهاب', streets: [] },
      { id: 2212, name: 'گیلانغرب', streets: [] },
      { id: 2213, name: 'کرند غرب', streets: [] },
      { id: 2214, name: 'تازه آباد', streets: [] },
    ],
  },
  {
    id: 23,
    name: 'کهگیلویه و بویراحمد',
    cities: [
      { id: 2301, name: 'یاسوج', streets: [] },
      { id: 2302, name: 'دهدشت', streets: [] },
      { id: 2303, name: 'دوگنبدان', streets: [] },
      { id: 2304, name: 'سی سخت', streets: [] },
      { id: 2305, name: 'لنده', streets: [] },
      { id: 2306, name: 'باشت', streets: [] },
      { id: 2307, name: 'چرام', streets: [] },
      { id: 2308, name: 'لیکک', streets: [] },
      { id: 2309, name: 'مارگون', streets: [] },
    ],
  },
  {
    id: 24,
    name: 'گلستان',
    cities: [
      { id: 2401, name: 'گرگان', streets: [] },
      { id: 2402, name: 'گنبد کاووس', streets: [] },
      { id: 2403, name: 'علی آباد کتول', streets: [] },
      { id: 2404, name: 'بندر ترکمن', streets: [] },
      { id: 2405, name: 'آق قلا', streets: [] },
      { id: 2406, name: 'کردکوی', streets: [] },
      { id: 2407, name: 'مینودشت', streets: [] },
      { id: 2408, name: 'آزادشهر', streets: [] },
      { id: 2409, name: 'رامیان', streets: [] },
      { id: 2410, name: 'کلاله', streets: [] },
      { id: 2411, name: 'بندر گز', streets: [] },
      { id: 2412, name: 'گالیکش', streets: [] },
      { id: 2413, name: 'مراوه تپه', streets: [] },
      { id: 2414, name: 'گمیشان', streets: [] },
    ],
  },
  {
    id: 25,
    name: 'گیلان',
    cities: [
      { id: 2501, name: 'رشت', streets: [] },
      { id: 2502, name: 'بندر انزلی', streets: [] },
      { id: 2503, name: 'لاهیجان', streets: [] },
      { id: 2504, name: 'لنگرود', streets: [] },
      { id: 2505, name: 'آستارا', streets: [] },
      { id: 2506, name: 'هشتپر', streets: [] },
      { id: 2507, name: 'آستانه اشرفیه', streets: [] },
      { id: 2508, name: 'رودسر', streets: [] },
      { id: 2509, name: 'صومعه سرا', streets: [] },
      { id: 2510, name: 'فومن', streets: [] },
      { id: 2511, name: 'ماسال', streets: [] },
      { id: 2512, name: 'رضوانشهر', streets: [] },
      { id: 2513, name: 'رودبار', streets: [] },
      { id: 2514, name: 'شفت', streets: [] },
      { id: 2515, name: 'سیاهکل', streets: [] },
      { id: 2516, name: 'املش', streets: [] },
      { id: 2517, name: 'خمام', streets: [] },
    ],
  },
  {
    id: 26,
    name: 'لرستان',
    cities: [
      { id: 2601, name: 'خرم آباد', streets: [] },
      { id: 2602, name: 'بروجرد', streets: [] },
      { id: 2603, name: 'دورود', streets: [] },
      { id: 2604, name: 'الیگودرز', streets: [] },
      { id: 2605, name: 'کوهدشت', streets: [] },
      { id: 2606, name: 'نورآباد', streets: [] },
      { id: 2607, name: 'ازنا', streets: [] },
      { id: 2608, name: 'الشتر', streets: [] },
      { id: 2609, name: 'پلدختر', streets: [] },
      { id: 2610, name: 'چقابل', streets: [] },
      { id: 2611, name: 'سراب دوره', streets: [] },
    ],
  },
  {
    id: 27,
    name: 'مازندران',
    cities: [
      { id: 2701, name: 'ساری', streets: [] },
      { id: 2702, name: 'بابل', streets: [] },
      { id: 2703, name: 'آمل', streets: [] },
      { id: 2704, name: 'قائم شهر', streets: [] },
      { id: 2705, name: 'بهشهر', streets: [] },
      { id: 2706, name: 'چالوس', streets: [] },
      { id: 2707, name: 'نوشهر', streets: [] },
      { id: 2708, name: 'تنکابن', streets: [] },
      { id: 2709, name: 'رامسر', streets: [] },
      { id: 2710, name: 'نکا', streets: [] },
      { id: 2711, name: 'بابلسر', streets: [] },
      { id: 2712, name: 'محمودآباد', streets: [] },
      { id: 2713, name: 'نور', streets: [] },
      { id: 2714, name: 'جویبار', streets: [] },
      { id: 2715, name: 'فریدونکنار', streets: [] },
      { id: 2716, name: 'پل سفید', streets: [] },
      { id: 2717, name: 'شیرگاه', streets: [] },
      { id: 2718, name: 'عباس آباد', streets: [] },
      { id: 2719, name: 'کلاردشت', streets: [] },
      { id: 2720, name: 'کیاکلا', streets: [] },
      { id: 2721, name: 'سورک', streets: [] },
      { id: 2722, name: 'گلوگاه', streets: [] },
    ],
  },
  {
    id: 28,
    name: 'مرکزی',
    cities: [
      { id: 2801, name: 'اراک', streets: [] },
      { id: 2802, name: 'ساوه', streets: [] },
      { id: 2803, name: 'خمین', streets: [] },
      { id: 2804, name: 'محلات', streets: [] },
      { id: 2805, name: 'دلیجان', streets: [] },
      { id: 2806, name: 'شازند', streets: [] },
      { id: 2807, name: 'تفرش', streets: [] },
      { id: 2808, name: 'آشتیان', streets: [] },
      { id: 2809, name: 'کمیجان', streets: [] },
      { id: 2810, name: 'مامونیه', streets: [] },
      { id: 2811, name: 'فرمهین', streets: [] },
      { id: 2812, name: 'خنداب', streets: [] },
    ],
  },
  {
    id: 29,
    name: 'هرمزگان',
    cities: [
      { id: 2901, name: 'بندرعباس', streets: [] },
      { id: 2902, name: 'قشم', streets: [] },
      { id: 2903, name: 'میناب', streets: [] },
      { id: 2904, name: 'بندر لنگه', streets: [] },
      { id: 2905, name: 'بستک', streets: [] },
      { id: 2906, name: 'جاسک', streets: [] },
      { id: 2907, name: 'دهبارز', streets: [] },
      { id: 2908, name: 'حاجی آباد', streets: [] },
      { id: 2909, name: 'پارسیان', streets: [] },
      { id: 2910, name: 'بندر خمیر', streets: [] },
      { id: 2911, name: 'ابوموسی', streets: [] },
      { id: 2912, name: 'سیریک', streets: [] },
      { id: 2913, name: 'گوهران', streets: [] },
    ],
  },
  {
    id: 30,
    name: 'همدان',
    cities: [
      { id: 3001, name: 'همدان', streets: [] },
      { id: 3002, name: 'ملایر', streets: [] },
      { id: 3003, name: 'نهاوند', streets: [] },
      { id: 3004, name: 'تویسرکان', streets: [] },
      { id: 3005, name: 'اسدآباد', streets: [] },
      { id: 3006, name: 'کبودرآهنگ', streets: [] },
      { id: 3007, name: 'رزن', streets: [] },
      { id: 3008, name: 'بهار', streets: [] },
      { id: 3009, name: 'فامنین', streets: [] },
    ],
  },
  {
    id: 31,
    name: 'یزد',
    cities: [
      { id: 3101, name: 'یزد', streets: [] },
      { id: 3102, name: 'میبد', streets: [] },
      { id: 3103, name: 'اردکان', streets: [] },
      { id: 3104, name: 'بافق', streets: [] },
      { id: 3105, name: 'مهریز', streets: [] },
      { id: 3106, name: 'ابرکوه', streets: [] },
      { id: 3107, name: 'تفت', streets: [] },
      { id: 3108, name: 'هرات', streets: [] },
      { id: 3109, name: 'اشکذر', streets: [] },
      { id: 3110, name: 'طبس', streets: [] },
      { id: 3111, name: 'بهاباد', streets: [] },
    ],
  },
]

// Position of each province's capital, keyed by province id; used when
// placing seeded workers.
export const provinceCentres: Record<number, SeedLatLang> = {
  1: { lat: 35.6892, lang: 51.3890 }, // تهران
  2: { lat: 38.0800, lang: 46.2919 }, // تبریز
  3: { lat: 37.5527, lang: 45.0761 }, // ارومیه
  4: { lat: 38.2498, lang: 48.2933 }, // اردبیل
  5: { lat: 32.6539, lang: 51.6660 }, // اصفهان
  6: { lat: 35.8327, lang: 50.9915 }, // کرج
  7: { lat: 33.6374, lang: 46.4227 }, // ایلام
  8: { lat: 28.9234, lang: 50.8203 }, // بوشهر
  9: { lat: 32.3256, lang: 50.8644 }, // شهرکرد
  10: { lat: 32.8663, lang: 59.2211 }, // بیرجند
  11: { lat: 36.2605, lang: 59.6168 }, // مشهد
  12: { lat: 37.4747, lang: 57.3290 }, // بجنورد
  13: { lat: 31.3183, lang: 48.6706 }, // اهواز
  14: { lat: 36.6765, lang: 48.4963 }, // زنجان
  15: { lat: 35.5729, lang: 53.3971 }, // سمنان
  16: { lat: 29.4963, lang: 60.8629 }, // زاهدان
  17: { lat: 29.5918, lang: 52.5837 }, // شیراز
  18: { lat: 36.2797, lang: 50.0049 }, // قزوین
  19: { lat: 34.6416, lang: 50.8746 }, // قم
  20: { lat: 35.3219, lang: 46.9862 }, // سنندج
  21: { lat: 30.2839, lang: 57.0834 }, // کرمان
  22: { lat: 34.3142, lang: 47.0650 }, // کرمانشاه
  23: { lat: 30.6682, lang: 51.5880 }, // یاسوج
  24: { lat: 36.8456, lang: 54.4393 }, // گرگان
  25: { lat: 37.2808, lang: 49.5832 }, // رشت
  26: { lat: 33.4878, lang: 48.3558 }, // خرم آباد
  27: { lat: 36.5659, lang: 53.0586 }, // ساری
  28: { lat: 34.0917, lang: 49.6892 }, // اراک
  29: { lat: 27.1832, lang: 56.2666 }, // بندرعباس
  30: { lat: 34.7992, lang: 48.5146 }, // همدان
  31: { lat: 31.8974, lang: 54.3569 }, // یزد
}

// Category ids are small; type ids are category * 100 + position so a type
// id alone identifies its category and never collides with a category id.
export const adCategories: SeedAdCategory[] = [
  {
    id: 1,
    name: 'کشنده',
    cat: [
      { id: 101, name: 'ولوو FH' },
      { id: 102, name: 'ولوو FM' },
      { id: 103, name: 'اسکانیا R' },
      { id: 104, name: 'اسکانیا G' },
      { id: 105, name: 'بنز آکسور' },
      { id: 106, name: 'بنز اکتروس' },
      { id: 107, name: 'داف XF' },
      { id: 108, name: 'مان TGX' },
      { id: 109, name: 'ایویکو استرالیس' },
      { id: 110, name: 'رنو پریمیوم' },
      { id: 111, name: 'فوتون اومن' },
      { id: 112, name: 'شاکمن X3000' },
      { id: 113, name: 'سینوتراک هووو' },
      { id: 114, name: 'فاو J6' },
    ],
  },
  {
    id: 2,
    name: 'کامیون',
    cat: [
      { id: 201, name: 'بنز ۱۹۲۱' },
      { id: 202, name: 'بنز ۲۶۲۴' },
      { id: 203, name: 'ولوو N10' },
      { id: 204, name: 'ولوو FM تک' },
      { id: 205, name: 'اسکانیا P' },
      { id: 206, name: 'ایویکو یوروتک' },
      { id: 207, name: 'داف CF' },
      { id: 208, name: 'شاکمن' },
      { id: 209, name: 'فوتون' },
      { id: 210, name: 'هووو' },
      { id: 211, name: 'آمیکو' },
      { id: 212, name: 'کاماز' },
    ],
  },
  {
    id: 3,
    name: 'کامیونت',
    cat: [
      { id: 301, name: 'ایسوزو NPR' },
      { id: 302, name: 'ایسوزو NQR' },
      { id: 303, name: 'هیوندای مایتی' },
      { id: 304, name: 'هیوندای HD' },
      { id: 305, name: 'خاور بنز ۶۰۸' },
      { id: 306, name: 'بنز ۹۱۱' },
      { id: 307, name: 'فوتون اومارک' },
      { id: 308, name: 'جک' },
      { id: 309, name: 'فاو' },
      { id: 310, name: 'میتسوبیشی فوسو' },
    ],
  },
  {
    id: 4,
    name: 'وانت',
    cat: [
      { id: 401, name: 'نیسان زامیاد' },
      { id: 402, name: 'مزدا کارا' },
      { id: 403, name: 'پیکان وانت' },
      { id: 404, name: 'آریسان' },
      { id: 405, name: 'کاپرا' },
      { id: 406, name: 'فوتون تونلند' },
      { id: 407, name: 'ایسوزو دی مکس' },
      { id: 408, name: 'تویوتا هایلوکس' },
    ],
  },
  {
    id: 5,
    name: 'تریلر و کفی',
    cat: [
      { id: 501, name: 'کفی' },
      { id: 502, name: 'لبه دار' },
      { id: 503, name: 'چادری' },
      { id: 504, name: 'یخچال دار' },
      { id: 505, name: 'تانکر' },
      { id: 506, name: 'کمپرسی' },
      { id: 507, name: 'بونکر' },
      { id: 508, name: 'کمرشکن' },
      { id: 509, name: 'کانتینربر' },
      { id: 510, name: 'خودروبر' },
    ],
  },
  {
    id: 6,
    name: 'اتوبوس و مینی بوس',
    cat: [
      { id: 601, name: 'اسکانیا مارکوپولو' },
      { id: 602, name: 'ولوو B12' },
      { id: 603, name: 'بنز O457' },
      { id: 604, name: 'درسا' },
      { id: 605, name: 'ماهان' },
      { id: 606, name: 'مینی بوس هیوندای کانتی' },
      { id: 607, name: 'مینی بوس ایسوزو' },
      { id: 608, name: 'ون' },
    ],
  },
  {
    id: 7,
    name: 'ماشین آلات راهسازی',
    cat: [
      { id: 701, name: 'بیل مکانیکی' },
      { id: 702, name: 'بکهو' },
      { id: 703, name: 'لودر' },
      { id: 704, name: 'بلدوزر' },
      { id: 705, name: 'گریدر' },
      { id: 706, name: 'غلتک' },
      { id: 707, name: 'جرثقیل' },
      { id: 708, name: 'میکسر بتن' },
      { id: 709, name: 'پمپ بتن' },
      { id: 710, name: 'فینیشر' },
    ],
  },
  {
    id: 8,
    name: 'قطعات و لوازم یدکی',
    cat: [
      { id: 801, name: 'موتور و قطعات موتور' },
      { id: 802, name: 'گیربکس' },
      { id: 803, name: 'دیفرانسیل و اکسل' },
      { id: 804, name: 'ترمز و بادی' },
      { id: 805, name: 'جلوبندی و تعلیق' },
      { id: 806, name: 'برق و باتری' },
      { id: 807, name: 'لاستیک و رینگ' },
      { id: 808, name: 'اتاق و بدنه' },
      { id: 809, name: 'روغن و فیلتر' },
    ],
  },
]

export const seedWorkers: SeedWorker[] = [
  {
    name: 'محمدرضا کریمی',
    phone: '09121874530',
    phone2: '02166253410',
    users_type_id: 4,
    state_id: 1, // تهران
    city_id: 101, // تهران
    address: 'جاده مخصوص کرج، کیلومتر ۵، خیابان ششم، پلاک ۱۲',
    lat: 35.6810,
    lang: 51.2930,
    bio: 'تعمیر گیربکس و دیفرانسیل کامیون های ولوو و اسکانیا. سرویس دوره ای و تعویض روغن در محل کارگاه.',
    rate: 4.8,
    picture: 'avatar-1',
  },
  {
    name: 'علی اکبری',
    phone: '09123406218',
    phone2: '02155712894',
    users_type_id: 3,
    state_id: 1, // تهران
    city_id: 101, // تهران
    address: 'خیابان قزوین، نرسیده به میدان قزوین، کوچه صابری، پلاک ۷',
    lat: 35.6765,
    lang: 51.3790,
    bio: 'تعمیر موتور کامیون های بنز و خاور با بیش از بیست سال سابقه. تراش سرسیلندر و تنظیم پمپ انژکتور.',
    rate: 4.6,
    picture: 'avatar-2',
  },
  {
    name: 'حسین رحیمی',
    phone: '09195530712',
    phone2: null,
    users_type_id: 2,
    state_id: 1, // تهران
    city_id: 101, // تهران
    address: 'جاده خاوران، بعد از پل سیمان، جنب پمپ بنزین',
    lat: 35.6235,
    lang: 51.4710,
    bio: 'سرویس کار سیار؛ پنچرگیری، تعویض روغن و فیلتر و باتری به اعزام در تهران و حومه.',
    rate: 4.2,
    picture: 'avatar-3',
  },
  {
    name: 'مهدی سلطانی',
    phone: '09127761093',
    phone2: '02177942150',
    users_type_id: 3,
    state_id: 1, // تهران
    city_id: 101, // تهران
    address: 'بزرگراه شهید باقری، خیابان سراج، نبش کوچه دهم',
    lat: 35.7295,
    lang: 51.5190,
    bio: 'برق کار خودروهای سنگین؛ عیب یابی با دستگاه دیاگ برای کشنده های اروپایی و چینی.',
    rate: 4.4,
    picture: 'avatar-4',
  },
  {
    name: 'رضا قاسمی',
    phone: '09356614827',
    phone2: '02166810375',
    users_type_id: 4,
    state_id: 1, // تهران
    city_id: 101, // تهران
    address: 'جاده ساوه، یافت آباد، خیابان معلم، پلاک ۴۵',
    lat: 35.6505,
    lang: 51.3240,
    bio: 'جلوبندی، فنر و کمک و تعمیر ترمز بادی کامیون و تریلر. سرویس و گریسکاری کامل.',
    rate: 3.9,
    picture: 'avatar-5',
  },
  {
    name: 'جواد حسینی',
    phone: '09151238406',
    phone2: '05137654120',
    users_type_id: 3,
    state_id: 11, // خراسان رضوی
    city_id: 1101, // مشهد
    address: 'بلوار توس، توس ۶۵، مجتمع تعمیرگاهی ماشین های سنگین، واحد ۱۸',
    lat: 36.3205,
    lang: 59.5560,
    bio: 'تعمیر تخصصی موتور و توربو اسکانیا و ولوو؛ سرسیلندر و تراشکاری در همین کارگاه.',
    rate: 4.7,
    picture: 'avatar-6',
  },
  {
    name: 'غلامرضا نوروزی',
    phone: '09153379540',
    phone2: null,
    users_type_id: 2,
    state_id: 11, // خراسان رضوی
    city_id: 1101, // مشهد
    address: 'جاده سرخس، بعد از میدان بسیج، جنب پایانه بار',
    lat: 36.2860,
    lang: 59.6710,
    bio: 'پنچرگیری و بالانس لاستیک کامیون و اتوبوس، شبانه روزی و با اعزام به جاده.',
    rate: 4.1,
    picture: 'avatar-2',
  },
  {
    name: 'مصطفی رضایی',
    phone: '09158842617',
    phone2: '05136224781',
    users_type_id: 4,
    state_id: 11, // خراسان رضوی
    city_id: 1101, // مشهد
    address: 'بلوار وکیل آباد، نبش وکیل آباد ۴۸، پلاک ۳',
    lat: 36.3335,
    lang: 59.4990,
    bio: 'سرویس و تعمیر کامیونت های ایسوزو و هیوندای؛ تعویض کلاچ، لنت و روغن گیربکس.',
    rate: 4.5,
    picture: 'avatar-3',
  },
  {
    name: 'سعید امینی',
    phone: '09131547260',
    phone2: '03133804952',
    users_type_id: 3,
    state_id: 5, // اصفهان
    city_id: 501, // اصفهان
    address: 'خیابان زینبیه، خیابان امام رضا، کوچه ۲۴، پلاک ۹',
    lat: 32.6995,
    lang: 51.6735,
    bio: 'تعمیر گیربکس و دیفرانسیل کامیون های بنز و داف؛ تعمیر کمک فرمان و پمپ هیدرولیک.',
    rate: 4.3,
    picture: 'avatar-4',
  },
  {
    name: 'احمد صادقی',
    phone: '09132286741',
    phone2: '03137725618',
    users_type_id: 2,
    state_id: 5, // اصفهان
    city_id: 501, // اصفهان
    address: 'اتوبان ذوب آهن، بعد از پل فلزی، مجتمع خدمات خودرو',
    lat: 32.6485,
    lang: 51.6140,
    bio: 'تعویض روغن و فیلتر و سرویس باتری ماشین های سنگین و راهسازی، با اعزام به کارگاه های ساختمانی.',
    rate: 3.8,
    picture: 'avatar-1',
  },
  {
    name: 'بهروز جعفری',
    phone: '09126630158',
    phone2: '02634418273',
    users_type_id: 3,
    state_id: 6, // البرز
    city_id: 601, // کرج
    address: 'بلوار جمهوری، خیابان صنعت، پلاک ۲۷',
    lat: 35.8250,
    lang: 50.9700,
    bio: 'تعمیر موتور و سوخت رسانی کشنده های فوتون و شاکمن؛ عیب یابی سیستم های کامن ریل.',
    rate: 4.0,
    picture: 'avatar-5',
  },
  {
    name: 'عباس مرادی',
    phone: '09171459328',
    phone2: '07136317540',
    users_type_id: 4,
    state_id: 17, // فارس
    city_id: 1701, // شیراز
    address: 'بلوار امیرکبیر، خیابان صنایع، کارگاه شماره ۱۲',
    lat: 29.6255,
    lang: 52.5110,
    bio: 'سرویس و تعمیر اتوبوس و مینی بوس؛ تعمیر کولر و سیستم برق، جوشکاری و صافکاری بدنه.',
    rate: 4.6,
    picture: 'avatar-6',
  },
  {
    name: 'یوسف اصغرزاده',
    phone: '09143265190',
    phone2: '04134287615',
    users_type_id: 3,
    state_id: 2, // آذربایجان شرقی
    city_id: 201, // تبریز
    address: 'جاده قدیم تهران، روبروی پایانه بار، مجتمع تعمیرکاران، واحد ۵',
    lat: 38.0650,
    lang: 46.3500,
    bio: 'تعمیر تخصصی ترمز ABS و سیستم بادی کشنده و تریلر؛ تعمیر محور و کمرشکن.',
    rate: 4.9,
    picture: 'avatar-1',
  },
  {
    name: 'کریم سواری',
    phone: '09163374802',
    phone2: null,
    users_type_id: 2,
    state_id: 13, // خوزستان
    city_id: 1301, // اهواز
    address: 'کوی صنعتی، جنب پایانه بار، خیابان ششم',
    lat: 31.2800,
    lang: 48.7000,
    bio: 'سرویس کار سیار در جاده های خوزستان؛ پنچرگیری، تعویض تسمه و شارژ گاز کولر کامیون.',
    rate: 4.2,
    picture: 'avatar-2',
  },
]

// Keys of the home-page slides; the server renders the images under these names.
export const sliderPictures: SeedSlide[] = [
  { key: 'slide-1', caption: 'شبکه خدمات حمل و نقل جاده ای' },
  { key: 'slide-2', caption: 'سرویس کار و تعمیر کار نزدیک شما، در همه جاده های کشور' },
  { key: 'slide-3', caption: 'خرید و فروش کشنده، کامیون و ماشین آلات سنگین' },
]
