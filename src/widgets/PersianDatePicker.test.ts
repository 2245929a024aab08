/*
 * Mounts the date picker under a frozen clock and drives it as a user would: a click on the field
 * opens the calendar, then a day, month arrow, year or button is used. Results are read from the
 * `update:modelValue` events and the rendered month title. No parent writes an emitted value back,
 * so the `modelValue` given at mounting stays as it was for the whole test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PersianDatePicker from './PersianDatePicker.vue'

describe('PersianDatePicker', () => {
  beforeEach(() => {
    // Fakes only the clock and the timeouts. The fake timers must be in place before the system
    // time is set, and real timers come back after each test.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    // The month argument counts from zero, so 7 is August.
    vi.setSystemTime(new Date(2024, 7, 11, 10)) // 1403/05/21 on the device's calendar
  })
  afterEach(() => vi.useRealTimers())

  it('opens at a starting server date, marks today and hands back the picked text', async () => {
    const picker = mount(PersianDatePicker, { props: { modelValue: '1403/12/20' }, attachTo: document.body })
    expect(picker.find('.pdp__text').text()).toBe('1403/12/20')
    await picker.find('.pdp__field').trigger('click')
    expect(picker.find('.pdp__title').attributes('aria-label')).toBe('اسفند ۱۴۰۳')
    // The last month has 30 days in 1403, a leap year, and 29 in a common one.
    expect(picker.findAll('.pdp__day')).toHaveLength(30)
    expect(picker.find('.pdp__day--picked').text()).toBe('۲۰')
    // Today lies in month 5 while month 12 is on view, so no day may carry the mark.
    expect(picker.find('.pdp__day--today').exists()).toBe(false)
    await picker.find('[data-day="30"]').trigger('click')
    expect(picker.emitted('update:modelValue')).toEqual([['1403/12/30']])
    picker.unmount()
  })

  it('moves across the year end and marks today in its month', async () => {
    const picker = mount(PersianDatePicker, { props: { modelValue: null } })
    expect(picker.find('.pdp__placeholder').exists()).toBe(true)
    await picker.find('.pdp__field').trigger('click')
    expect(picker.find('.pdp__title').attributes('aria-label')).toBe('مرداد ۱۴۰۳')
    expect(picker.find('.pdp__day--today').text()).toBe('۲۱')
    // Eight steps from month 5 make 13, which is month 1 of the next year.
    for (let i = 0; i < 8; i++) await picker.find('[aria-label="ماه بعد"]').trigger('click')
    expect(picker.find('.pdp__title').attributes('aria-label')).toBe('فروردین ۱۴۰۴')
    await picker.find('[data-day="1"]').trigger('click')
    expect(picker.emitted('update:modelValue')).toEqual([['1404/01/01']])
  })

  it('clears to null and picks today', async () => {
    const picker = mount(PersianDatePicker, { props: { modelValue: '1403/01/05' } })
    await picker.find('.pdp__clear').trigger('click')
    await picker.find('.pdp__field').trigger('click')
    await picker.find('.pdp__action').trigger('click')
    // Both events are kept in order: the clearing first, then today's date with month and day
    // padded to two digits.
    expect(picker.emitted('update:modelValue')).toEqual([[null], ['1403/05/21']])
    // The grid is expected gone only after this much fake time, and the tick lets Vue apply the
    // change.
    vi.advanceTimersByTime(300)
    await picker.vm.$nextTick()
    expect(picker.find('.pdp__grid').exists()).toBe(false)
  })

  it('jumps to another year from the year list', async () => {
    const picker = mount(PersianDatePicker, { props: { modelValue: null } })
    await picker.find('.pdp__field').trigger('click')
    await picker.find('.pdp__year').setValue('1399')
    expect(picker.find('.pdp__title').attributes('aria-label')).toBe('مرداد ۱۳۹۹')
    // Day 31 exists here because each of the first six months has 31 days.
    await picker.find('[data-day="31"]').trigger('click')
    expect(picker.emitted('update:modelValue')).toEqual([['1399/05/31']])
  })

  it('keeps a damaged starting text in view and opens at today', async () => {
    const picker = mount(PersianDatePicker, { props: { modelValue: '1403/13/40' } })
    expect(picker.find('.pdp__text').text()).toBe('1403/13/40')
    await picker.find('.pdp__field').trigger('click')
    expect(picker.find('.pdp__title').attributes('aria-label')).toBe('مرداد ۱۴۰۳')
  })

  it('opens nothing and offers no clearing while disabled', async () => {
    const picker = mount(PersianDatePicker, { props: { modelValue: '1403/01/05', disabled: true } })
    await picker.find('.pdp__field').trigger('click')
    expect(picker.find('.pdp__grid').exists()).toBe(false)
    expect(picker.find('.pdp__clear').exists()).toBe(false)
  })
})
