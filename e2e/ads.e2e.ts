// A driver among the classified ads: a city's list of one vehicle type in an
// order, an ad's page with its contact and bookmark, the bookmarks page, an
// ad posted with a camera photo and a moved map, edited and deleted from the
// own list, and a search from the home screen.
import path from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { makePng } from '../server/test/png'
import { openPhone, PhonePosition, received, screenshot, server, waitForReceived } from './harness'
import { freshPhone, signInAsNewDriver } from './journeys'
import { cameraPhoto, chooseIn, dragMap } from './adsJourneys'

/**
 * Takes one newly registered driver through the classified ads on a single shared phone. The page
 * is opened and signed in once, and the tests then act on it in turn, so the address and bookmarks
 * one test leaves are what the next starts from; the bookmark test in particular begins on the
 * list the first test returned to. Steps are done through the screen, and their effect is checked
 * both there and in the records the server received, with the uploaded photo read back from the
 * server's data folder.
 */
let page: Page
/**
 * Browsers percent-encode Persian letters in `pathname`. Decoding lets a test wait for
 * `/SearchBy/ولوو` as it is written.
 */
const pathIs = (p: string) => page.waitForURL((url) => decodeURIComponent(url.pathname) === p)
const toast = (text: string) => page.locator('.swal2-popup', { hasText: text })

// The number is fresh, so this driver starts without bookmarks or ads. The empty lists expected
// further down rest on that.
beforeAll(async () => {
  page = await openPhone()
  await signInAsNewDriver(page, freshPhone(), 'خریدار کامیون')
})

describe('the ad list', () => {
  it('lists a city\'s tractor units in the dearest-first order and opens one', async () => {
    await page.getByRole('button', { name: 'آگهی ها' }).click()
    await pathIs('/CategoryAdvertising')
    await chooseIn(page, 'دسته بندی', 'کشنده')
    await chooseIn(page, 'انتخاب نوع', 'ولوو FH')
    // the type section folds before the picture is taken
    await page.waitForTimeout(500)
    await screenshot(page, 'ads-category')
    await page.getByRole('button', { name: 'بعدی' }).click()
    await pathIs('/AdvertisingPage/101')
    await page.locator('.ad-card').first().waitFor()

    await page.locator('.ad-list__place').click()
    // Province and city share the name تهران, so the same button text is tapped twice in the
    // dialog: here for the province, below for the city.
    await page.getByRole('dialog').getByRole('button', { name: 'تهران', exact: true }).click()
    // Counted between the two taps, so that the request awaited below is the one the choice of the
    // city sets off.
    const before = received('show_adver').length
    await page.getByRole('dialog').getByRole('button', { name: 'تهران', exact: true }).click()
    await expect.poll(() => received('show_adver').length).toBe(before + 1)
    // The category is a string here because it comes from the address `/AdvertisingPage/101`,
    // while the ids of the place are numbers.
    expect(received('show_adver').at(-1)).toMatchObject({ adver_category_id: '101', state_id: 1, city_id: 101 })

    await page.getByRole('button', { name: 'فیلتر ها' }).click()
    // Checks one order and then another before applying. The request must carry the last choice,
    // and the check on `newest` below makes sure no field of another order goes along.
    await page.getByRole('radio').nth(1).check()
    await page.getByRole('radio').nth(2).check()
    await screenshot(page, 'ads-filters')
    await page.getByRole('button', { name: 'اعمال' }).click()
    // Earlier list requests are already in the log, so the wait names the order it is looking for
    // instead of taking the latest entry at once.
    const sent = await waitForReceived('show_adver', (r) => r.radio === 'cheapest')
    expect(sent).toMatchObject({ adver_category_id: '101', state_id: 1, city_id: 101, radio: 'cheapest', cheapest: 1 })
    expect(sent).not.toHaveProperty('newest')
    await page.locator('[data-test="filter-dot"]').waitFor()
    await page.locator('.ad-card').first().waitFor()
    await screenshot(page, 'ads-list')

    // Remembered before the card is opened, to prove that the page shown next belongs to the same
    // ad.
    const title = await page.locator('.ad-card__title').first().textContent()
    await page.locator('.ad-list__open').first().click()
    await pathIs('/DetailsAdvertising')
    await page.getByRole('heading', { name: title ?? '' }).waitFor()
    await page.locator('.ad-details__map .leaflet-marker-icon').waitFor()
    await page.getByRole('button', { name: 'اطلاعات تماس' }).click()
    await page.getByRole('button', { name: 'کپی کردن' }).waitFor()
    // Gives the contact sheet time to come to rest, so that the picture doesn't catch it moving.
    await page.waitForTimeout(400)
    await screenshot(page, 'ads-details-contact')
    await page.getByRole('button', { name: 'بستن' }).click()

    // back on the list, the filter is as it was
    await page.goBack()
    await pathIs('/AdvertisingPage/101')
    await page.locator('[data-test="filter-dot"]').waitFor()
  })

  it('bookmarks an ad, finds it on the bookmarks page and removes it there for good', async () => {
    await page.locator('.ad-list__open').first().click()
    await pathIs('/DetailsAdvertising')
    const title = (await page.locator('.ad-details__card h2').textContent()) ?? ''
    await page.getByRole('button', { name: 'نشان کردن' }).click()
    await waitForReceived('mark', (r) => r.action === 'add_mark' && r.type === 'adver')
    // The server having the request doesn't mean the answer has reached the screen, hence a poll
    // on the pressed state.
    await expect.poll(() => page.getByRole('button', { name: 'نشان کردن' }).getAttribute('aria-pressed')).toBe('true')

    // A full page load instead of a tap: what the app held in memory is gone, so the bookmark has
    // to come from what was saved.
    await page.goto('/MarksPage')
    await page.getByRole('tab', { name: 'آگهی های نشان شده' }).click()
    // `hasText` looks for a substring, so the first ten characters of the title are enough to find
    // the card.
    await page.locator('.ad-card__title', { hasText: title.slice(0, 10) }).waitFor()
    await page.locator('.marks__open').first().click()
    await pathIs('/DetailsAdvertising')
    await expect.poll(() => page.getByRole('button', { name: 'نشان کردن' }).getAttribute('aria-pressed')).toBe('true')
    // The request that added the bookmark is already counted, so removal is recognised by the
    // number growing by one.
    const marks = received('mark').length
    await page.getByRole('button', { name: 'نشان کردن' }).click()
    await expect.poll(() => received('mark').length).toBe(marks + 1)
    // The button is enabled again once the removal is through. Going back before that could show
    // the list while the ad is still on it.
    await expect.poll(() => page.getByRole('button', { name: 'نشان کردن' }).isDisabled()).toBe(false)
    await page.goBack()
    await pathIs('/MarksPage')
    // The tab is chosen again after the return, so the empty notice is read from the list of ads.
    await page.getByRole('tab', { name: 'آگهی های نشان شده' }).click()
    await page.getByText('در حال حاضر آیتمی وجود ندارد...!').waitFor()
  })
})

describe('posting an ad', () => {
  it('posts an ad with a camera photo and a moved map, edits its title and deletes it', async () => {
    await page.goto('/HomePage')
    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    await pathIs('/CategoryAddAdvertising')
    await chooseIn(page, 'دسته بندی', 'کشنده')
    await chooseIn(page, 'انتخاب نوع', 'اسکانیا R')
    await chooseIn(page, 'انتخاب استان', 'تهران')
    await chooseIn(page, 'انتخاب شهر', 'تهران')
    await page.getByRole('button', { name: 'بعدی' }).click()
    await pathIs('/AddAdvertising/new')

    const photo = await cameraPhoto()
    // Guards the premise of the shrink check below: with a small picture, that check would pass
    // without any shrinking.
    expect(photo.length).toBeGreaterThan(4 * 1024 * 1024)
    const slots = page.locator('.ad-editor__slots input[type=file]')
    await slots.nth(0).setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    // The remove button appears once the slot holds its picture. Waiting for it keeps the large
    // photo, which gets up to 30 seconds, from overlapping with the second one.
    await page.locator('.ad-editor__slots .slot__remove').first().waitFor({ timeout: 30_000 })
    await slots.nth(1).setInputFiles({ name: 'side.png', mimeType: 'image/png', buffer: makePng() })
    await expect.poll(() => page.locator('.ad-editor__slots .slot__remove').count(), { timeout: 15_000 }).toBe(2)

    await page.getByLabel('عنوان آگهی').fill('اسکانیا R450 آزمایشی')
    await page.getByLabel('توضیحات آگهی').fill('بدون تصادف، لاستیک نو')
    await page.getByLabel('شماره تلفن همراه').fill('09127778899')
    await page.getByLabel('سال ساخت').selectOption('1399')
    await page.getByLabel('قیمت').fill('10500000000')
    await page.locator('[data-test="price-reading"]').waitFor()
    await page.locator('.ad-editor__map .leaflet-marker-icon').waitFor()
    // The finger goes 80 px left and 60 px down. The map follows it, so the point under the fixed
    // pin moves east and north.
    await dragMap(page, -80, 60)
    await screenshot(page, 'ads-editor-map')
    await page.locator('.page-header').scrollIntoViewIfNeeded()
    await screenshot(page, 'ads-editor')
    // Without `exact`, the name would match any button whose label merely contains ثبت.
    await page.getByRole('button', { name: 'ثبت', exact: true }).click()
    await pathIs('/MyAdvertising')

    const sent = received('manage_adver').filter((r) => r.action === 'add').at(-1)!
    // The first eighteen fields must come in this order. Fields after them are not compared.
    expect(Object.keys(sent).slice(0, 18)).toEqual([
      'title', 'pic1', 'pic2', 'pic3', 'pic4', 'caption', 'phone', 'lat', 'lang', 'year', 'price', 'km', 'device',
      'adver_category_id', 'state_id', 'city_id', 'street_id', 'action',
    ])
    // Empty photo slots are sent as null rather than left out, and the year picked as the text
    // 1399 arrives as a number.
    expect(sent).toMatchObject({ title: 'اسکانیا R450 آزمایشی', pic3: null, pic4: null, year: 1399, device: 'web', adver_category_id: 103, city_id: 101, street_id: null })
    // the map was moved away from where the phone stands
    expect(Math.abs(Number(sent.lat) - PhonePosition.latitude) + Math.abs(Number(sent.lang) - PhonePosition.longitude)).toBeGreaterThan(0.001)
    // the photo went up shrunk
    const stored = await sharp(path.join(server().dataDir, 'pic', String(sent.pic1))).metadata()
    // The longest side counts: the 4000×3000 photo, if sent as it was, would fail with 4000.
    expect(Math.max(stored.width ?? 0, stored.height ?? 0)).toBeLessThanOrEqual(1600)
    expect(stored.format).toBe('jpeg')
    expect(stored.size ?? 0).toBeLessThan(2 * 1024 * 1024)

    const card = page.locator('.my-ads__card', { hasText: 'اسکانیا R450 آزمایشی' })
    await card.waitFor()
    await screenshot(page, 'ads-mine')
    await card.getByRole('button', { name: 'ویرایش' }).click()
    await pathIs('/AddAdvertising/edit')
    // Waits until the saved ad has filled the form. Typing sooner could be overwritten when the
    // data arrives.
    await expect.poll(() => page.getByLabel('عنوان آگهی').inputValue()).toBe('اسکانیا R450 آزمایشی')
    await page.getByLabel('عنوان آگهی').fill('اسکانیا R450 ویرایش شده')
    await page.getByRole('button', { name: 'ثبت', exact: true }).click()
    await pathIs('/MyAdvertising')
    const edited = received('manage_adver').filter((r) => r.action === 'edit').at(-1)!
    // A new photo is sent by its bare name, as in the `add` request, while an untouched one goes
    // back as the path it was served under. The stored name must still be part of it.
    expect(String(edited.pic1)).toContain(`/storage/pic/${String(sent.pic1)}`)

    const renamed = page.locator('.my-ads__card', { hasText: 'اسکانیا R450 ویرایش شده' })
    await renamed.waitFor()
    await renamed.getByRole('button', { name: 'حذف' }).click()
    // The card's own button has the same name as the one in the question, so the last match in the
    // document is taken to confirm.
    await page.getByRole('button', { name: 'حذف', exact: true }).last().click()
    await toast('آگهی شما با موفقیت حذف شد').waitFor()
    await expect.poll(() => page.locator('.my-ads__card', { hasText: 'ویرایش شده' }).count()).toBe(0)
  })
})

describe('searching', () => {
  it('searches a word from the home screen in the profile\'s city', async () => {
    await page.goto('/HomePage')
    const search = page.getByPlaceholder(/جستجو/).first()
    await search.fill('ولوو')
    await search.press('Enter')
    await pathIs('/SearchBy/ولوو')
    await page.locator('.ad-card').first().waitFor()
    // No city is chosen in this test, so 101 has to come from the profile made at sign-up.
    expect(received('search_adver').at(-1)).toMatchObject({ word: 'ولوو', city_id: 101 })
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await pathIs('/HomePage')
  })
})
