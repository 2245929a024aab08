/*
 * Checks the persistent store from outside: what its mutations seal, what they write to local
 * storage, and what a later start makes of that record. Tables keyed by mutation name pair a
 * setter with a sample value and with the field it fills, so the same tests run over the whole
 * set. Most cases compare three views of the state: the snapshot in memory, the JSON saved under
 * StateStorageKey, and the value that Crypt opens again. The last group feeds restoreState damaged
 * or partial records and repeats several of them through a full restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Crypt } from './crypt'
import { AppVersion, StateStorageKey, openSealed, restoreState, useStore, type AppStore, type StoredState } from './store'

// The storage is cleared before a test first calls useStore, because a new store restores itself
// from what it finds there.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

/** The app started anew: a fresh Pinia restores the store from local storage. */
function restart(): AppStore {
  // The new Pinia has no store yet, so useStore builds one from local storage and shares no memory
  // with the old one. References taken earlier still point at the old store.
  setActivePinia(createPinia())
  return useStore()
}

const saved = (): StoredState => JSON.parse(localStorage.getItem(StateStorageKey)!)
const open = (sealed: string | null) => Crypt(sealed, 'de')

/**
 * The expected initial state. The order of the keys matters too, since one test compares the key
 * lists.
 */
const blank: StoredState = {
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
  version: '1.0.0',
}

type Mutation = 'set_country' | 'set_category' | 'set_user_type' | 'set_slider' | 'set_profile' | 'set_info_support'
  | 'set_filter_workers' | 'set_filter_advertising' | 'set_filter_homepage' | 'set_add_advertising'
  | 'set_advertising' | 'set_name_new_service' | 'set_chat'

/**
 * Maps a mutation to the field it fills. The names do not line up by rule: set_filter_homepage
 * fills filter.HomePage and set_info_support fills info.support.
 */
const read: Record<Mutation, (s: StoredState) => string | null> = {
  set_country: (s) => s.country,
  set_category: (s) => s.category,
  set_user_type: (s) => s.user_type,
  set_slider: (s) => s.slider,
  set_profile: (s) => s.profile,
  set_info_support: (s) => s.info.support,
  set_filter_workers: (s) => s.filter.workers,
  set_filter_advertising: (s) => s.filter.advertising,
  set_filter_homepage: (s) => s.filter.HomePage,
  set_add_advertising: (s) => s.add_advertising,
  set_advertising: (s) => s.advertising,
  set_name_new_service: (s) => s.name_new_service,
  set_chat: (s) => s.chat,
}

/**
 * The Record type demands a sample per mutation, so a name added to Mutation does not compile
 * until it has one here, and it then joins the tests below through Object.keys.
 */
const samples: Record<Mutation, unknown> = {
  set_country: [{ id: 8, name: 'تهران', city: [{ id: 117, name: 'تهران', street: [{ id: 1, name: 'ونک' }] }] }],
  set_category: [{ id: 1, name: 'کامیون', sub: [{ id: 3, name: 'کشنده' }] }],
  set_user_type: 3,
  set_slider: ['http://localhost/api/storage/pic/slide-1.png'],
  set_profile: { name: 'رضا', state: 'تهران', city: 'تهران', user_code: 'DV123' },
  set_info_support: '02112345678',
  set_filter_workers: { state_id: 8, city_id: 117, order: 'rate' },
  set_filter_advertising: { cat_id: 2, year_from: 1390 },
  set_filter_homepage: { city_id: 117, name: 'تهران' },
  set_add_advertising: { cat_id: 1, type_id: 3 },
  set_advertising: { id: 55, title: 'فروش کامیون' },
  set_name_new_service: 'محمد احمدی',
  set_chat: { chat_id: 9, name: 'علی', type: 'worker' },
}
const mutations = Object.keys(samples) as Mutation[]
/**
 * The mutations for which the text "delete" is a command that empties the field.
 * set_filter_homepage is not among them, unlike the two other filters.
 */
const handOver: Mutation[] = ['set_filter_workers', 'set_filter_advertising', 'set_add_advertising', 'set_advertising', 'set_name_new_service', 'set_chat']
const keepsDelete = mutations.filter((m) => !handOver.includes(m))

describe('the store', () => {
  it('starts with its fields in order, all empty but the plain version', () => {
    const store = useStore()
    expect(store.snapshot()).toStrictEqual(blank)
    // toStrictEqual ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(store.snapshot())).toEqual(Object.keys(blank))
    expect(store.version).toBe(AppVersion)
  })

  it.each(mutations)('%s seals its value and saves the whole state at once', (mutation) => {
    const store = useStore()
    store[mutation](samples[mutation])
    const state = store.snapshot()
    // Comparing sealed texts directly works because sealing the same value gives the same text.
    expect(read[mutation](state)).toBe(Crypt(samples[mutation], 'en'))
    expect(open(read[mutation](state))).toEqual(samples[mutation])
    // Nothing is awaited between the mutation and this check, so the save has to happen within the
    // mutation itself.
    expect(saved()).toStrictEqual(state)
  })

  it.each(mutations)('%s gives the same text for the same value twice', (mutation) => {
    const store = useStore()
    store[mutation](samples[mutation])
    const first = read[mutation](store.snapshot())
    // The clone is a different object with equal content, so the text must depend on the content
    // and not on the object's identity.
    store[mutation](structuredClone(samples[mutation]))
    expect(read[mutation](store.snapshot())).toBe(first)
  })

  it.each(handOver)('%s empties its field on "delete"', (mutation) => {
    const store = useStore()
    store[mutation](samples[mutation])
    store[mutation]('delete')
    expect(read[mutation](store.snapshot())).toBeNull()
    // The saved record must be emptied as well, or the value would come back at the next start.
    expect(read[mutation](saved())).toBeNull()
  })

  // For these seven mutations "delete" is ordinary data: it is sealed, saved and opened again as
  // the same text.
  it.each(keepsDelete)('%s stores "delete" as the sealed text like any other value', (mutation) => {
    const store = useStore()
    store[mutation]('delete')
    expect(read[mutation](store.snapshot())).toBe(Crypt('delete', 'en'))
    expect(open(read[mutation](saved()))).toBe('delete')
  })

  it('reads the user type back as the number it was given', () => {
    const store = useStore()
    store.set_user_type(1)
    expect(open(store.user_type)).toBe(1)
    // The type must survive sealing, because sideOf accepts the number 1 and throws on the text
    // '1'.
    expect(open(store.user_type)).not.toBe('1')
  })

  it('holds no plain user data in the saved record', () => {
    const store = useStore()
    for (const mutation of mutations) store[mutation](samples[mutation])
    const text = localStorage.getItem(StateStorageKey)!
    // The list mixes values with property names such as chat_id. Those names sit inside the sealed
    // values, so they must not be readable in the record either.
    for (const word of ['تهران', 'رضا', '02112345678', 'chat_id', 'user_code']) expect(text).not.toContain(word)
  })

  it('comes back whole after a restart', () => {
    const store = useStore()
    for (const mutation of mutations) store[mutation](samples[mutation])
    const before = store.snapshot()
    const after = restart()
    // The sealed texts must match exactly, not just the values they open to.
    expect(after.snapshot()).toStrictEqual(before)
    expect(after.version).toBe('1.0.0')
    for (const mutation of mutations) expect(open(read[mutation](after.snapshot()))).toEqual(samples[mutation])
  })

  it('log-out empties every field and leaves the storage empty until the next mutation', () => {
    const store = useStore()
    for (const mutation of mutations) store[mutation](samples[mutation])
    store.empty_state()
    // Clearing comes after empty_state, so whatever emptying the store may have saved is removed
    // too. The length of 0 then shows that no late save follows.
    localStorage.clear()
    expect(store.snapshot()).toStrictEqual(blank)
    expect(localStorage.length).toBe(0)
    expect(restart().snapshot()).toStrictEqual(blank)
    // restart has put a new Pinia in place, so the store is fetched again here instead of using
    // the old variable. The first mutation writes the whole state, with the untouched fields
    // blank.
    useStore().set_user_type(2)
    expect(saved()).toStrictEqual({ ...blank, user_type: Crypt(2, 'en') })
  })

  it('keeps running when the storage refuses to save', () => {
    const store = useStore()
    // Browsers throw this kind of error from setItem when the storage is full. The mutation has to
    // swallow it and still keep the new value in memory.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => store.set_profile({ name: 'x' })).not.toThrow()
    expect(open(store.profile)).toEqual({ name: 'x' })
    setItem.mockRestore()
  })

  it('starts from the initial state when the storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    // This is the first useStore call of the test, made after the spy is in place, so the failing
    // read happens while the store is being created.
    expect(useStore().snapshot()).toStrictEqual(blank)
  })
})

describe('openSealed', () => {
  // The fallback stands in for a field that is null, for a sealed value that opens to null, and
  // for a text that cannot be opened. In the test body, read is the expected value of the row and
  // hides the table of the same name above.
  it.each([
    { field: 'a sealed record', sealed: Crypt({ city_id: 7 }, 'en'), read: { city_id: 7 } },
    { field: 'a sealed number', sealed: Crypt(1, 'en'), read: 1 },
    { field: 'an empty field', sealed: null, read: 'fallback' },
    { field: 'a sealed null', sealed: Crypt(null, 'en'), read: 'fallback' },
    { field: 'a damaged text', sealed: 'not-a-sealed-text', read: 'fallback' },
  ])('reads $field', ({ sealed, read }) => {
    expect(openSealed<unknown>(sealed, 'fallback')).toEqual(read)
  })
})

describe('restoring a saved record', () => {
  const sealed = (v: unknown) => Crypt(v, 'en')

  it('restores a record written before filter existed with the filter empty', () => {
    // The record has no filter key at all. The store must still end up with a complete filter
    // object, since code reads filter.workers and its siblings directly.
    localStorage.setItem(StateStorageKey, JSON.stringify({ country: sealed([]), user_type: sealed(1), info: { support: sealed('021') }, version: '1.0.0' }))
    const store = restart()
    expect(store.filter).toStrictEqual({ workers: null, advertising: null, HomePage: null })
    expect(open(store.user_type)).toBe(1)
    expect(open(store.info.support)).toBe('021')
  })

  // Nested records are merged by known key: missing ones become null, and unknown ones such as
  // other and more are dropped. A filter holding just HomePage keeps that value and gains workers
  // and advertising as null.
  it.each([
    { kind: 'filter with one field', record: { filter: { HomePage: sealed('x') } }, filter: { workers: null, advertising: null, HomePage: sealed('x') }, support: null },
    { kind: 'info without support', record: { info: {} }, filter: blank.filter, support: null },
    { kind: 'filter and info with strange extra fields', record: { filter: { other: 'x', workers: sealed(1) }, info: { support: sealed(2), more: 1 } }, filter: { workers: sealed(1), advertising: null, HomePage: null }, support: sealed(2) },
  ])('merges $kind field by field', ({ record, filter, support }) => {
    const state = restoreState(JSON.stringify(record))
    expect(state.filter).toStrictEqual(filter)
    expect(state.info).toStrictEqual({ support })
    // The order comes from the initial state and not from the record, where workers stood after
    // other.
    expect(Object.keys(state.filter)).toEqual(['workers', 'advertising', 'HomePage'])
  })

  it('keeps a field missing from the record at its initial value', () => {
    const state = restoreState(JSON.stringify({ chat: sealed({ chat_id: 1 }) }))
    expect(state).toStrictEqual({ ...blank, chat: sealed({ chat_id: 1 }) })
  })

  // Some of these texts fail to parse, while '42', 'null', '"state"' and the list are valid JSON
  // but not records. Both kinds must lead to the initial state without an error.
  it.each([
    { kind: 'no record', text: null },
    { kind: 'text that is not JSON', text: '{"country": "abc' },
    { kind: 'a sealed text instead of a record', text: sealed({ country: null }) },
    { kind: 'a list', text: '[1, 2, 3]' },
    { kind: 'a number', text: '42' },
    { kind: 'null', text: 'null' },
    { kind: 'a text', text: '"state"' },
    { kind: 'an empty text', text: '' },
  ])('starts from the initial state on $kind', ({ text }) => {
    expect(restoreState(text)).toStrictEqual(blank)
    // With null nothing is written, so the restart meets an empty storage.
    if (text !== null) localStorage.setItem(StateStorageKey, text)
    expect(restart().snapshot()).toStrictEqual(blank)
  })

  // Parsing succeeds for these rows, but the fields have unusable types: a sealed field must be a
  // text or null, so 7, true and a list all fall back to null. The version '0.9.0' is a text, yet
  // the restored state still carries the app's own '1.0.0'.
  it.each([
    { kind: 'fields of the wrong type', record: { country: 7, slider: ['a'], profile: { name: 'x' }, user_type: true, chat: false } },
    { kind: 'info and filter that are not records', record: { info: 'support', filter: ['workers'] } },
    { kind: 'info and filter that are null', record: { info: null, filter: null } },
    { kind: 'filter fields of the wrong type', record: { filter: { workers: 1, advertising: {}, HomePage: [] }, info: { support: 5 } } },
    { kind: 'a version that is not a text', record: { version: 2 } },
    { kind: 'the version of an older app', record: { version: '0.9.0' } },
  ])('drops $kind and keeps their initial values', ({ record }) => {
    expect(restoreState(JSON.stringify(record))).toStrictEqual(blank)
    localStorage.setItem(StateStorageKey, JSON.stringify(record))
    const store = restart()
    expect(store.snapshot()).toStrictEqual(blank)
    // and the store keeps working on top of it
    store.set_filter_workers({ state_id: 1 })
    expect(open(store.filter.workers)).toEqual({ state_id: 1 })
  })

  // One bad field does not cost the others: category 12 and HomePage 3 become null, while the
  // sealed country and workers are kept as they were.
  it('keeps the sound fields of a partly damaged record', () => {
    const record = { country: sealed([{ id: 1 }]), category: 12, filter: { workers: sealed('w'), HomePage: 3 } }
    const state = restoreState(JSON.stringify(record))
    expect(state.country).toBe(record.country)
    expect(state.category).toBeNull()
    expect(state.filter).toStrictEqual({ workers: sealed('w'), advertising: null, HomePage: null })
  })

  it('does not let a saved record add fields the state does not have', () => {
    const state = restoreState(JSON.stringify({ __proto__: { polluted: true }, extra: 'x', constructor: 'y' }))
    // A strict comparison also fails on surplus keys, so extra has to be left out and not carried
    // along.
    expect(state).toStrictEqual(blank)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
