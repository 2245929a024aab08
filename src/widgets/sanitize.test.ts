/*
 * Checks what `sanitizeArticle` returns for input without any text, and where `openArticleLink`
 * sends each kind of address. The phone shell and the dialler are mocked, so a link's way out is
 * read from which mock was called and with what.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PhoneShell } from '@/core/phoneShell'
import { DialNumber } from './deviceActions'
import { openArticleLink, sanitizeArticle } from './sanitize'

vi.mock('@/core/phoneShell')
vi.mock('./deviceActions', () => ({ DialNumber: vi.fn() }))

afterEach(() => {
  // Forgets earlier calls, which the `not.toHaveBeenCalled` checks below rely on.
  vi.resetAllMocks()
})

// The attack table runs in Chromium (the article journey): the DOM here parses
// markup differently from a browser, so only what does not depend on it is checked.
describe('sanitizeArticle', () => {
  it.each([
    { what: 'markup only', html: '<div><span></span></div>', text: '' },
    { what: 'an empty text', html: '', text: '' },
    { what: 'blanks', html: '   ', text: '' },
    { what: 'not a text', html: { html: '<p>x</p>' }, text: '' },
    { what: 'null', html: null, text: '' },
  ])('gives an empty page for $what', ({ html, text }) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeArticle(html)
    expect(box.textContent).toBe(text)
  })
})

describe('openArticleLink', () => {
  it.each([
    { href: 'https://example.com/a', external: 'https://example.com/a' },
    { href: 'mailto:a@b.example', external: 'mailto:a@b.example' },
  ])('opens $href outside the app', ({ href, external }) => {
    openArticleLink(href)
    expect(PhoneShell.openExternal).toHaveBeenCalledWith(external)
  })

  // '%2B' is decoded to '+', while the lone '%' in '110%' makes `decodeURIComponent` throw, so
  // that number is dialled as written.
  it.each([
    { href: 'tel:%2B98-21-110', number: '+98-21-110' },
    { href: 'tel:110%', number: '110%' },
  ])('dials $href', ({ href, number }) => {
    openArticleLink(href)
    expect(DialNumber).toHaveBeenCalledWith(number)
  })

  // Both ways out are checked, as an ignored address must reach neither.
  it.each([{ href: 'javascript:alert(1)' }, { href: '/HomePage' }, { href: null }])('ignores $href', ({ href }) => {
    openArticleLink(href)
    expect(PhoneShell.openExternal).not.toHaveBeenCalled()
    expect(DialNumber).not.toHaveBeenCalled()
  })
})
