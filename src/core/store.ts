// The app's one shared state. Every value but `version` is held as a Crypt
// text and the whole state is saved after each mutation, so it survives the
// full restarts that follow a sign-in.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { Crypt } from './crypt'
import { isRecord } from './answers'

export const StateStorageKey = 'dornavak-state'
export const AppVersion = '1.0.0'

/** A field of the store: empty (null) or a Crypt text. */
export type Sealed = string | null

export interface StoredState {
  country: Sealed
  category: Sealed
  slider: Sealed
  profile: Sealed
  add_advertising: Sealed
  advertising: Sealed
  name_new_service: Sealed
  info: { support: Sealed }
  user_type: Sealed
  filter: { workers: Sealed; advertising: Sealed; HomePage: Sealed }
  chat: Sealed
  version: string
}

function initialState(): StoredState {
  return {
    country: null,
    category: null,
    slider: null,
    profile: null,
    add_advertising: null,
    advertising: null,
    name_new_service: null,
    info: { support: null },
    user_type: null,
    filter: { workers: null, advertising: null, HomePage: null },
    chat: null,
    version: AppVersion,
  }
}

const sealedOr = (v: unknown, fallback: Sealed): Sealed => (v === null || typeof v === 'string' ? v : fallback)

/** Lays a saved record over the initial state; anything unreadable keeps its initial value. */
export function restoreState(saved: string | null): StoredState {
  const state = initialState()
  if (saved === null) return state
  let record: unknown
  try {
    record = JSON.parse(saved)
  } catch {
    return state
  }
  if (!isRecord(record)) return state
  const plain = ['country', 'category', 'slider', 'profile', 'add_advertising', 'advertising',
    'name_new_service', 'user_type', 'chat'] as const
  for (const field of plain) if (field in record) state[field] = sealedOr(record[field], state[field])
  // `version` is the running app's own, never an older one saved before an update:
  // a stale one would fail the start-up version check on every start
  if (isRecord(record.info) && 'support' in record.info) state.info.support = sealedOr(record.info.support, null)
  if (isRecord(record.filter)) {
    for (const field of ['workers', 'advertising', 'HomePage'] as const) {
      if (field in record.filter) state.filter[field] = sealedOr(record.filter[field], null)
    }
  }
  return state
}

/**
 * A field's value, or `fallback` when the field is empty or cannot be read
 * (after a log-out followed by a back step, for instance).
 */
export function openSealed<T>(sealed: Sealed, fallback: T): T {
  if (sealed === null) return fallback
  try {
    return Crypt<T>(sealed, 'de') ?? fallback
  } catch {
    return fallback
  }
}

function readSaved(): string | null {
  try {
    return localStorage.getItem(StateStorageKey)
  } catch {
    return null
  }
}

const seal = (v: unknown): string => Crypt(v, 'en')
/** The hand-over fields take "delete" to mean "empty me". */
const sealOrEmpty = (v: unknown): Sealed => (v === 'delete' ? null : seal(v))

export const useStore = defineStore('dornavak', () => {
  const start = restoreState(readSaved())
  const country = ref(start.country)
  const category = ref(start.category)
  const slider = ref(start.slider)
  const profile = ref(start.profile)
  const add_advertising = ref(start.add_advertising)
  const advertising = ref(start.advertising)
  const name_new_service = ref(start.name_new_service)
  const info = ref(start.info)
  const user_type = ref(start.user_type)
  const filter = ref(start.filter)
  const chat = ref(start.chat)
  const version = ref(start.version)

  function snapshot(): StoredState {
    return {
      country: country.value,
      category: category.value,
      slider: slider.value,
      profile: profile.value,
      add_advertising: add_advertising.value,
      advertising: advertising.value,
      name_new_service: name_new_service.value,
      info: { support: info.value.support },
      user_type: user_type.value,
      filter: { workers: filter.value.workers, advertising: filter.value.advertising, HomePage: filter.value.HomePage },
      chat: chat.value,
      version: version.value,
    }
  }

  function save(): void {
    try {
      localStorage.setItem(StateStorageKey, JSON.stringify(snapshot()))
    } catch {
      // a full or blocked storage loses persistence only; the running app keeps its state
    }
  }

  function commit(change: () => void): void {
    change()
    save()
  }

  return {
    country, category, slider, profile, add_advertising, advertising, name_new_service,
    info, user_type, filter, chat, version, snapshot,
    set_country: (v: unknown) => commit(() => (country.value = seal(v))),
    set_category: (v: unknown) => commit(() => (category.value = seal(v))),
    set_user_type: (v: unknown) => commit(() => (user_type.value = seal(v))),
    set_slider: (v: unknown) => commit(() => (slider.value = seal(v))),
    set_profile: (v: unknown) => commit(() => (profile.value = seal(v))),
    set_info_support: (v: unknown) => commit(() => (info.value.support = seal(v))),
    set_filter_workers: (v: unknown) => commit(() => (filter.value.workers = sealOrEmpty(v))),
    set_filter_advertising: (v: unknown) => commit(() => (filter.value.advertising = sealOrEmpty(v))),
    set_filter_homepage: (v: unknown) => commit(() => (filter.value.HomePage = seal(v))),
    set_add_advertising: (v: unknown) => commit(() => (add_advertising.value = sealOrEmpty(v))),
    set_advertising: (v: unknown) => commit(() => (advertising.value = sealOrEmpty(v))),
    set_name_new_service: (v: unknown) => commit(() => (name_new_service.value = sealOrEmpty(v))),
    set_chat: (v: unknown) => commit(() => (chat.value = sealOrEmpty(v))),
    // Log-out clears the local storage right after, so this one does not save.
    empty_state: () => {
      const blank = initialState()
      country.value = blank.country
      category.value = blank.category
      slider.value = blank.slider
      profile.value = blank.profile
      add_advertising.value = blank.add_advertising
      advertising.value = blank.advertising
      name_new_service.value = blank.name_new_service
      info.value = blank.info
      user_type.value = blank.user_type
      filter.value = blank.filter
      chat.value = blank.chat
      version.value = blank.version
    },
  }
})

export type AppStore = ReturnType<typeof useStore>
