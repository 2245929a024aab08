// Reference data written into an empty database on first start, so a fresh
// install already has the country's provinces and cities, the ad catalogue and
// a handful of workshops to browse. The data itself is kept as data, in the
// JSON files of `reference/`; this module takes them in once and refuses a
// file whose shape is off, so a slip in an edit stops the start with the file's
// name rather than seeding half a country. Ids are fixed rather than
// generated so that ads and users created later keep pointing at the same rows:
// city ids are province * 100 + position, neighbourhood ids city * 100 +
// position (the county seats, the province capital first); ad type ids are
// category * 100 + position, so a type id alone names its category.
//
// Persian text uses the Persian letters ی and ک throughout; mixing in the
// Arabic forms would make otherwise identical names compare as different.
import { readFileSync } from 'node:fs'
import adCategoriesFile from './reference/adCategories.json'
import provinceCentresFile from './reference/provinceCentres.json'
import provincesFile from './reference/provinces.json'
import sliderFile from './reference/slider.json'
import workersFile from './reference/workers.json'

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

type Check = (value: unknown) => boolean

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const listOf = (item: Check): Check => (v) => Array.isArray(v) && v.every(item)
const recordOf = (fields: Record<string, Check>): Check => (v) => isObject(v) && Object.entries(fields).every(([name, check]) => check(v[name]))
const int: Check = (v) => Number.isInteger(v)
const num: Check = (v) => typeof v === 'number' && Number.isFinite(v)
const text: Check = (v) => typeof v === 'string' && v.length > 0
const textOrNull: Check = (v) => v === null || text(v)

const place = recordOf({ lat: num, lang: num })
const Shapes = {
  provinces: listOf(recordOf({ id: int, name: text, cities: listOf(recordOf({ id: int, name: text, streets: listOf(recordOf({ id: int, name: text })) })) })),
  provinceCentres: (v: unknown) => isObject(v) && Object.entries(v).every(([id, centre]) => /^\d+$/.test(id) && place(centre)),
  adCategories: listOf(recordOf({ id: int, name: text, cat: listOf(recordOf({ id: int, name: text })) })),
  workers: listOf(recordOf({
    name: text, phone: text, phone2: textOrNull, users_type_id: (v) => v === 2 || v === 3 || v === 4, state_id: int, city_id: int,
    address: text, lat: num, lang: num, bio: text, rate: num, picture: text,
  })),
  slider: listOf(recordOf({ key: text, caption: text })),
} satisfies Record<string, Check>

export type ReferenceFile = keyof typeof Shapes

/** The folder of the reference files, for reading them from disk (a check of an edited copy). */
export const ReferenceFolder = new URL('./reference/', import.meta.url)

/** A reference file's content, checked; a misshapen one stops the start, naming the file. */
export function checkedReference<T>(file: ReferenceFile, value: unknown): T {
  if (!Shapes[file](value)) throw new Error(`The reference data ${file}.json is not of its shape`)
  return value as T
}

/** One reference file read from `folder` and checked; a missing or unreadable file is named too. */
export function readReference<T>(file: ReferenceFile, folder: URL = ReferenceFolder): T {
  let value: unknown
  try {
    value = JSON.parse(readFileSync(new URL(`${file}.json`, folder), 'utf8'))
  } catch (error) {
    throw new Error(`The reference data ${file}.json cannot be read: ${(error as Error).message}`)
  }
  return checkedReference<T>(file, value)
}

// imported rather than read, so that whatever loads the server (tsx, the test
// runner, in whatever environment) bundles the files the same way
export const provinces = checkedReference<SeedProvince[]>('provinces', provincesFile)

/** Position of each province's capital, keyed by province id; used when placing seeded workers. */
export const provinceCentres = checkedReference<Record<number, SeedLatLang>>('provinceCentres', provinceCentresFile)

export const adCategories = checkedReference<SeedAdCategory[]>('adCategories', adCategoriesFile)

export const seedWorkers = checkedReference<SeedWorker[]>('workers', workersFile)

/** Keys of the home-page slides; the server renders the images under these names. */
export const sliderPictures = checkedReference<SeedSlide[]>('slider', sliderFile)
