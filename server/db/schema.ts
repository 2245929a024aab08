// Row types of the reference server's database.
import type { Generated } from 'kysely'
import type { AdsTables } from './tables/ads'
import type { ChatsTables } from './tables/chats'
import type { DirectoryTables } from './tables/directory'
import type { HardeningTables } from './tables/hardening'
import type { ProfileTables } from './tables/profile'
import type { VehiclesTables } from './tables/vehicles'
import type { WorkerTables } from './tables/worker'

export interface SettingTable {
  key: string
  value: string
}

export interface ProvinceTable {
  id: number
  name: string
  position: number
}

export interface CityTable {
  id: number
  province_id: number
  name: string
  position: number
}

export interface StreetTable {
  id: number
  city_id: number
  name: string
  position: number
}

export interface AdCategoryTable {
  id: number
  name: string
  position: number
}

export interface AdTypeTable {
  id: number
  category_id: number
  name: string
  position: number
}

export interface SlideTable {
  id: Generated<number>
  picture: string
  position: number
}

/** Drivers (type 1) and workers (2 to 4) alike; the workshop fields stay null for drivers. */
export interface UserTable {
  id: Generated<number>
  phone: string
  name: string
  users_type_id: number
  state_id: number | null
  city_id: number | null
  user_code: string
  referrer_id: number | null
  /** 'active', 'unverified' or 'disabled'. */
  status: string
  address: string | null
  lat: number | null
  lang: number | null
  phone2: string | null
  pic: string | null
  bio: string | null
  rate: number
  created_at: number
  /** The workshop's week, JSON text of seven days from Saturday, each null (closed) or {open, close} "HH:MM"; null when never set. */
  work_hours: string | null
  /** 1 for a workshop that serves on the road round the clock. */
  road_24: Generated<number>
}

/** A live sign-in: the hash of the user id handed to one device. */
export interface SessionTable {
  token_hash: string
  user_id: number
  created_at: number
  /** When a request last carried this id; null means not since it was issued. */
  last_used_at: number | null
}

export interface OtpCodeTable {
  phone: string
  code_hash: string
  issued_at: number
  expires_at: number
  wrong_tries: number
}

/** Every code sent and every wrong code, for the hourly limits. */
export interface OtpEventTable {
  id: Generated<number>
  phone: string
  address: string
  kind: 'sent' | 'wrong'
  at: number
}

/** A number whose owner typed a right code lately: only such a number may open an account. */
export interface VerifiedPhoneTable {
  phone: string
  verified_at: number
}

export interface RatingTable {
  user_id: number
  worker_id: number
  stars: number
  created_at: number
}

export interface MarkTable {
  user_id: number
  type: string
  second_id: number
  created_at: number
}

export interface DatabaseSchema extends AdsTables, VehiclesTables, ProfileTables, ChatsTables, WorkerTables, HardeningTables, DirectoryTables {
  setting: SettingTable
  province: ProvinceTable
  city: CityTable
  street: StreetTable
  ad_category: AdCategoryTable
  ad_type: AdTypeTable
  slide: SlideTable
  user: UserTable
  session: SessionTable
  otp_code: OtpCodeTable
  otp_event: OtpEventTable
  verified_phone: VerifiedPhoneTable
  rating: RatingTable
  mark: MarkTable
}
