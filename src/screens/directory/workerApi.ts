// What the directory screens ask the server, one small function per question.
import type { Outcome } from '@/core/answers'
import { SecurePost, type Answer } from '@/core/api'

/** 2 service man, 3 repairman, 4 both. */
export type WorkerType = 2 | 3 | 4

/** A worker as the directory lists it. */
export interface Worker {
  id: number | string
  name: string
  pic: string | null
  users_type_id: number
  state: string | null
  city: string | null
  rate: number | string
  lat: number | string | null
  lang: number | string | null
  /** Read when the server sends them: the mobile the card dials, the week and the road service. */
  phone?: string | null
  work_hours?: unknown
  road_24?: number
}

/** What a driver wrote beside his stars, as the card lists it. */
export interface Review {
  id: number | string
  /** The writer's first name. */
  name: string
  stars: number
  /** The Persian date of the last change, as the server writes it. */
  date: string
  text: string
  /** 1 for the asking user's own. */
  mine: number
}

/** One worker's card, with the asking user's bookmark and stars. */
export interface WorkerRecord {
  id: number | string
  name: string
  pic: string | null
  lat: number | string | null
  lang: number | string | null
  marked: number
  rate: number | string
  rated: number
  bio: string
  address: string
  phone: string
  phone2: string | null
  /** Read when the server sends them. */
  work_hours?: unknown
  road_24?: number
  rate_count?: number
  reviews?: Review[]
  my_review?: string
}

export interface WorkerListRequest {
  action: string
  state_id?: number | string
  city_id?: number | string
  best_rate?: 1
  best_local?: 1
  user_lat?: number
  user_lang?: number
}

export const loadWorkers = (request: WorkerListRequest): Promise<Answer> => SecurePost({ ...request }, 'all_worker', true)

export const showWorker = (id: string | number): Promise<Answer> => SecurePost({ worker_id: id }, 'show_worker', true)

export const addRate = (workerId: string | number, rate: number): Promise<Outcome> =>
  SecurePost({ worker_id: workerId, rate }, 'add_rate', true)

export const toggleMark = (secondId: string | number, type: 'worker' | 'adver'): Promise<Outcome> =>
  SecurePost({ action: 'add_mark', second_id: secondId, type }, 'mark', true)

/** The driver's words beside his stars: written, changed, or (empty) taken back. */
export const saveReview = (workerId: string | number, text: string): Promise<Outcome> =>
  SecurePost({ action: 'save', worker_id: workerId, text }, 'worker_review', true)

export const reportReview = (reviewId: string | number): Promise<Outcome> =>
  SecurePost({ action: 'report', review_id: reviewId }, 'worker_review', true)

export const WorkerTypeLines: Record<number, string> = {
  2: 'سرویس کار',
  3: 'تعمیر کار',
  4: 'تعمیر کار - سرویس کار',
}
