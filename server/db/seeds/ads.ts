// Demonstration data of classified ads: listings, the editor, my ads, search, added once to a database that lacks it.
import { keepDrawn, type PictureStore } from '../../lib/pictureStore'
import { createUser, userByPhone } from '../../lib/users'
import { wholeValue } from '../../endpoints/ads/adverRecords'
import { drawPng } from '../seedPictures'
import { provinceCentres } from '../seedData'
import type { Insertable } from 'kysely'
import type { AdverTable } from '../tables/ads'
import type { SeedContext } from './context'

type Rgb = [number, number, number]

/**
 * Blends channel by channel, t = 0 giving a and t = 1 giving b, rounded to whole bytes. The first
 * paint, 220, 40, 40, mixed 0.35 towards white becomes 232, 115, 115.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

const Paints: Rgb[] = [[220, 40, 40], [245, 245, 245], [40, 80, 200], [255, 170, 40], [30, 140, 90], [60, 60, 70]]
const Grounds: Rgb[][] = [[[120, 170, 235], [205, 225, 250]], [[250, 190, 140], [255, 235, 205]], [[150, 160, 175], [220, 225, 232]]]

/**
 * A truck from the side: a cab and, for most pictures, a box or a trailer, in
 * one of six paints on one of three skies. `shape` 0 is a tractor with a
 * trailer, 1 a rigid truck, 2 a pickup.
 */
export function truckPng(index: number, width = 480, height = 320): Buffer {
  // The paint changes with each index and the sky after every six, so index 7 is the second paint
  // on the second sky with shape 1. Shape follows index % 3, which ties each paint to one shape.
  const paint = Paints[index % Paints.length]
  const [skyTop, skyLow] = Grounds[Math.floor(index / Paints.length) % Grounds.length]
  const shape = index % 3
  const road = 250
  const wheelY = 238
  // Wheel centres along x. These and the numbers below are pixels of the default 480 by 320 frame
  // and do not scale with width and height.
  const wheels = shape === 0 ? [70, 110, 300, 390] : shape === 1 ? [110, 330, 380] : [140, 330]
  const wheel = (x: number, y: number) => wheels.some((cx) => (x - cx) ** 2 + (y - wheelY) ** 2 <= 22 ** 2)
  const hub = (x: number, y: number) => wheels.some((cx) => (x - cx) ** 2 + (y - wheelY) ** 2 <= 8 ** 2)
  // The first test that matches colours the pixel, so the tests run from front to back: road, hub,
  // tyre, load, cab, then sky. With the tyre tested before the hub, the smaller circle would never
  // show.
  return drawPng(width, height, (x, y) => {
    // Lane dashes are 50 pixels long with gaps of 50: x from 0 to 49 is light, 50 to 99 dark.
    if (y > road) return Math.floor(x / 50) % 2 === 0 && y > 282 && y < 288 ? [240, 240, 240] : [78, 82, 94]
    if (hub(x, y)) return [190, 190, 196]
    if (wheel(x, y)) return [28, 28, 34]
    // The trailer is a lightened box over the left wheels, and the grey strip is the tractor's
    // frame reaching under the cab.
    if (shape === 0) {
      if (x > 30 && x < 280 && y > 100 && y < 222) return mix(paint, [255, 255, 255], 0.35)
      if (x > 280 && x < 420 && y > 205 && y < 222) return [50, 50, 58]
    }
    if (shape === 1 && x > 70 && x < 320 && y > 95 && y < 222) return mix(paint, [255, 255, 255], 0.2)
    if (shape === 2 && x > 110 && x < 300 && y > 175 && y < 222) return mix(paint, [0, 0, 0], 0.15)
    const cab = shape === 2 ? { left: 300, top: 130 } : { left: 330, top: 120 }
    if (x > cab.left && x < 430 && y > cab.top && y < 222) {
      // The window is set in from the cab's left and top edges, so it moves with the cab: for left
      // 330 and top 120 it covers x 371 to 419 and y 133 to 169.
      if (x > cab.left + 40 && x < 420 && y > cab.top + 12 && y < cab.top + 50) return [190, 222, 250]
      return paint
    }
    const sun = (x - 70) ** 2 + (y - 60) ** 2 <= 28 ** 2
    // Dividing by the road's height, not the picture's, lets the sky reach its lower colour
    // exactly at the horizon.
    return sun ? [255, 228, 150] : mix(skyTop, skyLow, y / road)
  })
}

/**
 * Six paints times three skies: from index 18 on, truckPng repeats paint, sky and shape alike.
 */
export const SeedAdPictures = 18
/**
 * Takes any index from 0 up and wraps it, so 17 names seed-ad-18.png and 18 names seed-ad-1.png
 * again.
 */
export const seedAdPicture = (i: number): string => `seed-ad-${(i % SeedAdPictures) + 1}.png`

/** Draws the ad pictures that the store lacks. */
export async function drawAdPictures(pictures: PictureStore): Promise<void> {
  // The index stays below the wrap here, so the file numbered n always holds truckPng(n - 1).
  for (let i = 0; i < SeedAdPictures; i++) await keepDrawn(pictures, seedAdPicture(i), () => truckPng(i))
}

/** Sellers of the demonstration market, besides the two demonstration drivers. */
const Sellers = [
  { phone: '09122300001', name: 'علی رضایی', state_id: 1, city_id: 101 },
  { phone: '09122300002', name: 'حسین موسوی', state_id: 5, city_id: 501 },
  { phone: '09122300003', name: 'مجید کاظمی', state_id: 11, city_id: 1101 },
  { phone: '09122300004', name: 'سعید نوروزی', state_id: 17, city_id: 1701 },
  { phone: '09122300005', name: 'جواد قاسمی', state_id: 2, city_id: 201 },
  { phone: '09122300006', name: 'امیر حسینی', state_id: 6, city_id: 601 },
]

/** Where the market is: a province, its capital and a few of its neighbourhoods. */
const Places = [
  { state_id: 1, city_id: 101, streets: [10101, 10102, 10103, 10104, 10105] },
  { state_id: 1, city_id: 104, streets: [] },
  { state_id: 5, city_id: 501, streets: [50101, 50102, 50103] },
  { state_id: 6, city_id: 601, streets: [60101, 60102, 60103] },
  { state_id: 11, city_id: 1101, streets: [110101, 110102, 110103] },
  { state_id: 17, city_id: 1701, streets: [170101, 170102, 170103] },
  { state_id: 2, city_id: 201, streets: [20101, 20102, 20103] },
  { state_id: 13, city_id: 1301, streets: [130101, 130102] },
  { state_id: 19, city_id: 1901, streets: [190101, 190102] },
]

/** Vehicle types with a typical year and price (million toman) and how the ads speak of them. */
const Models = [
  { type: 101, title: 'ولوو FH500', year: 1398, price: 9800, km: 420000 },
  { type: 101, title: 'ولوو FH460 دو کابین', year: 1395, price: 7600, km: 780000 },
  { type: 102, title: 'ولوو FM', year: 1393, price: 6100, km: 910000 },
  { type: 103, title: 'اسکانیا R450', year: 1399, price: 10500, km: 360000 },
  { type: 104, title: 'اسکانیا G410', year: 1396, price: 8200, km: 640000 },
  { type: 105, title: 'بنز آکسور ۱۸۴۳', year: 1392, price: 5400, km: 1100000 },
  { type: 106, title: 'بنز اکتروس', year: 1400, price: 11800, km: 250000 },
  { type: 107, title: 'داف XF480', year: 1397, price: 8900, km: 560000 },
  { type: 108, title: 'مان TGX', year: 1396, price: 8400, km: 610000 },
  { type: 112, title: 'شاکمن X3000', year: 1401, price: 7300, km: 180000 },
  { type: 113, title: 'هووو T5G', year: 1400, price: 6900, km: 230000 },
  { type: 201, title: 'بنز ۱۹۲۱ تک', year: 1375, price: 1650, km: 0 },
  { type: 202, title: 'بنز ۲۶۲۴ ده چرخ', year: 1384, price: 2900, km: 0 },
  { type: 205, title: 'اسکانیا P340 کمپرسی', year: 1394, price: 5200, km: 690000 },
  { type: 212, title: 'کاماز ده چرخ', year: 1390, price: 2300, km: 870000 },
  { type: 301, title: 'ایسوزو NPR', year: 1399, price: 2450, km: 140000 },
  { type: 302, title: 'ایسوزو NQR', year: 1398, price: 2750, km: 210000 },
  { type: 303, title: 'هیوندای مایتی', year: 1397, price: 2100, km: 260000 },
  { type: 305, title: 'خاور بنز ۶۰۸', year: 1370, price: 780, km: 0 },
  { type: 306, title: 'بنز ۹۱۱ کمپرسی', year: 1372, price: 1150, km: 0 },
  { type: 308, title: 'جک N56', year: 1401, price: 1950, km: 60000 },
  { type: 401, title: 'نیسان زامیاد دوگانه', year: 1399, price: 620, km: 95000 },
  { type: 402, title: 'مزدا کارا تک کابین', year: 1396, price: 680, km: 130000 },
  { type: 404, title: 'آریسان', year: 1400, price: 430, km: 52000 },
  { type: 405, title: 'کاپرا دو کابین', year: 1401, price: 1250, km: 38000 },
  { type: 501, title: 'کفی سه محور', year: 1395, price: 980, km: 0 },
  { type: 503, title: 'تریلی چادری', year: 1397, price: 1300, km: 0 },
  { type: 504, title: 'یخچال دار ترموکینگ', year: 1398, price: 2200, km: 0 },
  { type: 505, title: 'تانکر سوخت ۳۰ هزار لیتری', year: 1393, price: 1600, km: 0 },
  { type: 506, title: 'کمپرسی ۲۰ متری', year: 1396, price: 1150, km: 0 },
]

/**
 * An ad's caption joins note i and note i + 2, both wrapped; with six notes the two always differ.
 */
const Notes = [
  'بدون تصادف، لاستیک ها نو، آماده کار',
  'سند آزاد، بیمه بدنه و شخص ثالث کامل',
  'موتور تازه تعمیر، گیربکس سالم، فنی عالی',
  'رنگ فابریک، کابین تمیز، معاوضه با کشنده',
  'فقط خریدار واقعی تماس بگیرد',
  'با بار و کار ثابت واگذار می شود',
]

/**
 * As many as there are notes, so in the generated ads each finish always meets the same first
 * note.
 */
const Finishes = ['تمیز', 'فوری', 'در حد نو', 'کم کار', 'خانگی', 'بی رنگ']

/** A few of the demonstration driver's own, for "آگهی های من". */
const DriverAds = [
  { model: 0, place: 0, street: 10101, price: '9500000000', km: '430000', title: 'ولوو FH500 مدل ۹۸ فوری' },
  { model: 15, place: 0, street: null, price: '0', km: '', title: 'ایسوزو NPR باری، توافقی' },
  { model: 25, place: 1, street: null, price: '980000000', km: '', title: 'کفی سه محور ترکیبی' },
]

/**
 * Pictures are seen to before the check for ads, so an emptied store is refilled even when the ads
 * are already there.
 */
export async function seedAds(seed: SeedContext): Promise<void> {
  await drawAdPictures(seed.pictures)
  const { db, now, demo } = seed
  // Any ad at all, whoever placed it, counts as seeded and ends the work here.
  const seeded = await db.selectFrom('adver').select('id').limit(1).executeTakeFirst()
  if (seeded) return

  // Seven owners share the generated ads in turn. The first demonstration driver is not among
  // them; his ads come from DriverAds.
  const owners = [demo.secondDriverId]
  // Sellers are created outside the transaction below, so a run that failed later may have left
  // them behind. Looking each up by phone first reuses such an account.
  for (const seller of Sellers) {
    const known = await userByPhone(db, seller.phone)
    owners.push(known ? known.id : await createUser(db, { ...seller, users_type_id: 1, referrer_id: null }, now))
  }
  const Hour = 3_600_000
  const rows: Insertable<AdverTable>[] = []
  // Every field is worked out from i by remainders, with no random numbers, so the same data comes
  // out each time, apart from times counted back from now.
  for (let i = 0; i < 60; i++) {
    // 7 shares no factor with the 30 models, so stepping by it mixes the vehicle classes and still
    // uses each model exactly twice in 60 ads. A model count divisible by 7 would leave most of
    // them out.
    const model = Models[(i * 7) % Models.length]
    // a third of the market is in Tehran, where the demonstration accounts live
    const place = i % 3 === 0 ? Places[0] : Places[1 + (i % (Places.length - 1))]
    // Looked up by province, not city. A province added to Places needs an entry in
    // provinceCentres, or reading its coordinates below throws.
    const centre = provinceCentres[place.state_id]
    // Null where the place lists no neighbourhoods, and for every third ad besides. For i = 6 the
    // place is the first, and 6 % 5 picks 10102.
    const street = place.streets.length > 0 && i % 3 !== 2 ? place.streets[i % place.streets.length] : null
    // Ads 5, 16, 27 and so on give no year; the others are up to three years older than the
    // model's typical one.
    const year = i % 11 === 5 ? null : model.year - (i % 4)
    // The text '0' stands for an ad without a set price, as in the driver's second ad. Otherwise
    // up to 400 million is added: i = 1 takes the model at 8900, adds 50, and yields '8950000000'.
    const price = i % 13 === 4 ? '0' : String((model.price + ((i * 37) % 9) * 50) * 1_000_000)
    // Empty text means no mileage given, which holds for each model with km 0. For i = 1, 560000
    // plus 4 steps of 10000 gives '600000'.
    const km = model.km === 0 || i % 9 === 3 ? '' : String(model.km + ((i * 53) % 7) * 10_000)
    // every ad shows the truck from several sides, most from four
    const pictures = 2 + Math.min(2, i % 4)
    // Steps of 5 within 18 pictures never repeat inside one ad: i = 1 has three, numbers 2, 7 and
    // 12.
    const pics = Array.from({ length: pictures }, (_, k) => seedAdPicture(i + k * 5))
    // Price and mileage are stored as text together with the value wholeValue makes of the same
    // text, so each pair must come from one source. Positions lie within 0.025 degrees of the
    // centre: i = 1 is moved by 0.0175 in lat and -0.005 in lang. Both are null for the same ads,
    // so no ad has half a position. That ad is also dated 6 hours and 13 minutes back.
    rows.push({
      user_id: owners[i % owners.length],
      adver_category_id: model.type,
      state_id: place.state_id, city_id: place.city_id, street_id: street,
      title: `${model.title} ${year ? `مدل ${year}` : ''} ${Finishes[i % Finishes.length]}`.replace(/\s+/g, ' ').trim(),
      caption: `${model.title}، ${Notes[i % Notes.length]}. ${Notes[(i + 2) % Notes.length]}.`,
      phone: `0912${String(5500000 + i * 1371).padStart(7, '0')}`,
      pic1: pics[0], pic2: pics[1] ?? null, pic3: pics[2] ?? null, pic4: pics[3] ?? null,
      lat: i % 10 === 7 ? null : centre.lat + (((i * 17) % 21) - 10) / 400,
      lang: i % 10 === 7 ? null : centre.lang + (((i * 29) % 21) - 10) / 400,
      year, price, km, price_value: wholeValue(price), km_value: wholeValue(km), device: 'android',
      views: (i * 61) % 240,
      created_at: now - (i * 5 + 1) * Hour - ((i * 13) % 60) * 60_000,
      updated_at: now,
    })
  }
  // model and place are indexes into Models and Places, so inserting or reordering entries there
  // changes what these ads are. They join the same rows and are saved with the rest, dated 26, 52
  // and 78 hours back.
  for (const [i, own] of DriverAds.entries()) {
    const model = Models[own.model]
    const place = Places[own.place]
    const centre = provinceCentres[place.state_id]
    rows.push({
      user_id: demo.driverId,
      adver_category_id: model.type,
      state_id: place.state_id, city_id: place.city_id, street_id: own.street,
      title: own.title,
      caption: `${model.title}، ${Notes[i]}.`,
      phone: '09121000001',
      pic1: seedAdPicture(i * 4), pic2: seedAdPicture(i * 4 + 1), pic3: i === 0 ? seedAdPicture(i * 4 + 2) : null, pic4: null,
      lat: centre.lat + i / 200, lang: centre.lang - i / 200,
      year: model.year, price: own.price, km: own.km, price_value: wholeValue(own.price), km_value: wholeValue(own.km),
      device: 'android', views: 12 * (i + 1),
      created_at: now - (i + 1) * 26 * Hour,
      updated_at: now,
    })
  }
  // All 63 ads are saved or none. A partial set would satisfy the check at the top on the next
  // start, and the remainder would never be added.
  await db.transaction().execute(async (trx) => {
    for (const row of rows) await trx.insertInto('adver').values(row).execute()
  })
}
