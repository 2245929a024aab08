// The own ads, the search results and the bookmarks: what each list asks,
// and what it hands to the details screen and the editor.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { openSealed, useStore } from '@/core/store'
import { useMarks } from '@/screens/directory/useMarks'
import { makeAd, Profile } from './fixtures'
import { MyAdsTexts, useMyAds } from './useMyAds'
import { useAdSearch } from './useAdSearch'
import { PlacementTexts, useAdPlacement } from './useAdPlacement'

vi.mock('@/core/api')
// The store is not mocked, so the tests read back through `openSealed` what a screen really left
// there for the next one.
vi.mock('@/core/notice')

const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)
/**
 * A timer runs after the promise callbacks already waiting, so mocked answers have arrived by
 * then. It serves work that a test has no promise for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  // The search takes its city from this profile when no home city is stored.
  useStore().set_profile(Profile)
})

describe('my ads', () => {
  const only = makeAd({ title: 'کفی سه محور', pic2: null, pic3: null, pic4: null, street_id: 10101 })
  const screen = () => {
    const openDetails = vi.fn()
    const openEditor = vi.fn()
    // Returns the two spies beside the composable's own members, so a test can look at them
    // without building them itself.
    return { ...useMyAds({ openDetails, openEditor }), openDetails, openEditor }
  }

  it('asks after a confirmation, deletes the only ad and shows the list again, empty', async () => {
    // The answers are used up in this order: the list, the deletion, the list asked for again.
    post.mockResolvedValueOnce([only]).mockResolvedValueOnce({ status: 'ok' }).mockResolvedValueOnce([])
    notice.Question.mockResolvedValue(true)
    const mine = screen()
    await mine.load()
    expect(post.mock.calls[0]).toEqual([{ action: 'my_adver' }, 'manage_adver', true])
    await mine.remove(only)
    expect(notice.Question).toHaveBeenCalledWith('آیا از حذف آگهی کفی سه محور اطمینان دارید؟', 'حذف')
    // Listing and deleting share one endpoint, and the `action` alone tells them apart.
    expect(post.mock.calls[1]).toEqual([{ action: 'delete', adver_id: only.id }, 'manage_adver', true])
    expect(notice.Done).toHaveBeenCalledWith(MyAdsTexts.deleted)
    // Lets the second listing arrive before the list is read.
    await flush()
    expect(mine.my_ads.value).toEqual([])
    // Tells a list that was answered and is empty from one that has not been answered.
    expect(mine.answered.value).toBe(true)
  })

  // `sends` includes the first load: 1 means the deletion was not sent, 2 that it was sent but no
  // new listing followed. In the cancelled case the queued null stays unused.
  it.each([
    { case: 'cancelled', confirmed: false, answer: null, sends: 1 },
    { case: 'refused', confirmed: true, answer: { status: 'error' }, sends: 2 },
  ])('keeps the list when the deletion is $case', async ({ confirmed, answer, sends }) => {
    post.mockResolvedValueOnce([only]).mockResolvedValueOnce(answer)
    notice.Question.mockResolvedValue(confirmed)
    const mine = screen()
    await mine.load()
    await mine.remove(only)
    expect(post).toHaveBeenCalledTimes(sends)
    expect(mine.my_ads.value).toEqual([only])
    if (confirmed) expect(notice.Fault).toHaveBeenCalledWith(MyAdsTexts.notDeleted)
  })

  it('opens details with a carousel of the one picture, and the editor with the placement and the ad', () => {
    const mine = screen()
    mine.openAd(only)
    // The second argument is the fallback. Its empty `pics` would fail the comparison, so nothing
    // stored cannot pass for a carousel.
    expect(openSealed<{ pics: string[] }>(useStore().advertising, { pics: [] }).pics).toEqual([only.pic1])
    mine.edit(only)
    // The editor is handed two things: the placement as four ids here, and the whole ad in the
    // slot the details screen also uses.
    expect(openSealed(useStore().add_advertising, null)).toEqual({ adver_category_id: 101, state_id: 1, city_id: 101, street_id: 10101 })
    expect(openSealed(useStore().advertising, null)).toEqual(only)
    expect(mine.openEditor).toHaveBeenCalled()
  })
})

describe('the search', () => {
  // The home screen's city wins over the profile's: 501 is sent although the profile holds 101.
  // The word is a single space and goes out untrimmed.
  it.each([
    { case: 'the profile\'s city while the home city was never chosen', home: undefined, city: 101 },
    { case: 'the city chosen on the home screen', home: { action: false, type: 'state', state_id: 5, city_id: 501, name: 'اصفهان' }, city: 501 },
  ])('searches in $case', async ({ home, city }) => {
    // Stored before the screen is built, so the search finds it whenever it reads the filter.
    if (home) useStore().set_filter_homepage(home)
    post.mockResolvedValue([makeAd({ price: 0 })])
    const search = useAdSearch({ word: ' ', openDetails: vi.fn() })
    await search.load()
    expect(post.mock.calls[0]).toEqual([{ word: ' ', city_id: city }, 'search_adver', true])
    expect(search.results.value).toHaveLength(1)
  })
})

describe('the bookmarks', () => {
  const makeWorkerMark = () => ({ id: 4, pic: null, name: 'علی', state: 'تهران', city: 'تهران', rate: 4 })

  it('marks every listed ad as bookmarked, forgets the stored ad and builds the carousel on the way out', async () => {
    // `pics` is missing and `mark` is 0, so the carousel and the true mark seen later can only
    // come from `useMarks`.
    const ad = makeAd({ pic1: 'a', pic2: null, pic3: 'c', pics: undefined, mark: 0 })
    // Without an ad stored beforehand, the null expected below would prove nothing.
    useStore().set_advertising(makeAd())
    post.mockResolvedValue({ adver_mark: [ad], worker_mark: [{ id: 4, pic: null, name: 'علی', state: 'تهران', city: 'تهران', rate: 4 }] })
    const openDetails = vi.fn()
    const marks = useMarks({ openDetails })
    // Read before any waiting: the stored ad is gone as soon as `useMarks` returns, while its
    // request is still out.
    expect(useStore().advertising).toBeNull()
    await flush()
    expect(post.mock.calls[0]).toEqual([{ action: 'show_mark' }, 'mark', true])
    expect(marks.page.value).toBe('worker')
    expect(marks.marks.value.adver_mark[0].mark).toBe(true)
    expect(marks.marks.value.worker_mark).toHaveLength(1)
    marks.openAd(marks.marks.value.adver_mark[0])
    expect(openSealed<{ pics: string[]; mark: boolean }>(useStore().advertising, { pics: [], mark: false })).toMatchObject({ pics: ['a', 'c'], mark: true })
  })

  // Both keys have to hold arrays. The last row has a proper `adver_mark` but no `worker_mark`,
  // and the whole answer is still turned down.
  it.each([
    { answer: {} },
    { answer: [] },
    { answer: { status: 'error' } },
    { answer: { adver_mark: 'x', worker_mark: null } },
    { answer: { adver_mark: [] } },
  ])('offers the retry notice for $answer and keeps both lists empty', async ({ answer }) => {
    // The first answer is the faulty one, the second a proper one for the retry.
    post.mockResolvedValueOnce(answer).mockResolvedValueOnce({ adver_mark: [], worker_mark: [makeWorkerMark()] })
    const marks = useMarks({ openDetails: vi.fn() })
    await flush()
    expect(marks.marks.value).toEqual({ adver_mark: [], worker_mark: [] })
    // Stays false so that a failed load is not taken for a user without bookmarks.
    expect(marks.answered.value).toBe(false)
    expect(marks.loading.value).toBe(false)
    expect(notice.Catch).toHaveBeenCalledTimes(1)
    // Were no retry handed over, `?.` would skip the call without an error, and the count of two
    // requests below would fail.
    notice.Catch.mock.calls[0][1]?.()
    await flush()
    expect(post).toHaveBeenCalledTimes(2)
    expect(marks.marks.value.worker_mark).toHaveLength(1)
  })

  it('shows the empty lists when both are present and empty', async () => {
    post.mockResolvedValue({ adver_mark: [], worker_mark: [] })
    const marks = useMarks({ openDetails: vi.fn() })
    await flush()
    expect(marks.answered.value).toBe(true)
    expect(marks.marks.value).toEqual({ adver_mark: [], worker_mark: [] })
    expect(notice.Catch).not.toHaveBeenCalled()
  })
})

describe('the category screens', () => {
  // Type 101 and city 101 share a number but come from different lists; the placement carries them
  // in separate fields.
  const categories = [
    { id: 1, name: 'کشنده', cat: [{ id: 101, name: 'ولوو FH' }] },
    { id: 2, name: 'کامیون', cat: [{ id: 201, name: 'بنز ۱۹۲۱' }] },
  ]
  const country = [{ id: 1, name: 'تهران', city: [{ id: 101, name: 'تهران' }] }]
  // Runs after the outer `beforeEach`, so it fills the new store. The screen's `provinces` is a
  // plain array, so the country has to be there before the screen is built.
  beforeEach(() => {
    useStore().set_category(categories)
    useStore().set_country(country)
  })

  // Each row goes one step further than the last, and the warning names the first step still
  // missing.
  it.each([
    { steps: [] as string[], warning: PlacementTexts.categoryMissing },
    { steps: ['category'], warning: PlacementTexts.typeMissing },
    { steps: ['category', 'type'], warning: PlacementTexts.provinceMissing },
    { steps: ['category', 'type', 'province'], warning: PlacementTexts.cityMissing },
  ])('asks the editor\'s way for what is missing after $steps', ({ steps, warning }) => {
    const openEditor = vi.fn()
    const placing = useAdPlacement({ withPlace: true, openList: vi.fn(), openEditor })
    if (steps.includes('category')) placing.chooseCategory(categories[0])
    // `types` depends on the chosen category, so this step needs the one before it, just as
    // `cities` needs a province.
    if (steps.includes('type')) placing.chooseType(placing.types.value[0])
    if (steps.includes('province')) placing.chooseProvince(placing.provinces[0])
    placing.next()
    expect(notice.Warning).toHaveBeenCalledWith(warning)
    expect(openEditor).not.toHaveBeenCalled()
  })

  it('hands the editor the vehicle type and the place with no neighbourhood', () => {
    const openEditor = vi.fn()
    const placing = useAdPlacement({ withPlace: true, openList: vi.fn(), openEditor })
    placing.chooseCategory(categories[0])
    placing.chooseType(placing.types.value[0])
    placing.chooseProvince(placing.provinces[0])
    placing.chooseCity(placing.cities.value[0])
    placing.next()
    // `toEqual` tells null from a missing key, so `street_id` has to be present and null.
    expect(openSealed(useStore().add_advertising, null)).toEqual({ adver_category_id: 101, state_id: 1, city_id: 101, street_id: null })
    expect(openEditor).toHaveBeenCalled()
  })

  it('forgets the ad filter on the list\'s way, clears the type when the category changes, and folds as it goes', () => {
    // A filter is stored first, so the null below shows that building the screen on the list's way
    // clears it.
    useStore().set_filter_advertising({ adver_category_id: '101', radio: 'newest' })
    const openList = vi.fn()
    const placing = useAdPlacement({ withPlace: false, openList, openEditor: vi.fn() })
    expect(useStore().filter.advertising).toBeNull()
    placing.toggle('category')
    expect(placing.open.value).toBe('category')
    // One section is open at a time: opening 'type' closes 'category', and a second toggle of
    // 'type' leaves none open.
    placing.toggle('type')
    expect(placing.open.value).toBe('type')
    placing.toggle('type')
    expect(placing.open.value).toBeNull()
    placing.chooseCategory(categories[0])
    placing.chooseType(placing.types.value[0])
    // Type 101 belongs to the first category, so keeping it here would open a list that does not
    // match the chosen category.
    placing.chooseCategory(categories[1])
    expect(placing.type.value).toEqual({ id: null, name: '' })
    placing.next()
    expect(notice.Warning).toHaveBeenCalledWith(PlacementTexts.typeMissing)
    placing.chooseType(placing.types.value[0])
    placing.next()
    // The id is handed over as text: the number 201 of the second category's type arrives as
    // '201'.
    expect(openList).toHaveBeenCalledWith('201')
  })
})
