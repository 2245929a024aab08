// Markup from the server is shown as formatted text, never as a page of its
// own: what could run, restyle the app, collect input or frame another site
// is taken out before it reaches the DOM.
import DOMPurify from 'dompurify'
import { PhoneShell } from '@/core/phoneShell'
import { DialNumber } from './deviceActions'

/** Links may leave the app for the web, a call or a mail; nothing else is an address. */
export const AllowedLink = /^(?:https?:|tel:|mailto:)/i

// What the library checks every attribute value against. A value naming a
// scheme must name one of ours; a value without one (`dir="ltr"`,
// `colspan="2"`) stays, or the article would lose its formatting.
const AllowedValue = /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i

const Forbidden = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button',
  'textarea', 'select', 'option', 'link', 'meta', 'base', 'template', 'noscript']

// a purifier of its own, so its hook touches nobody else's use of the library
let purifier: ReturnType<typeof DOMPurify> | null = null

function articlePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A' && node.nodeName !== 'AREA') return
    const element = node as Element
    // an address without a scheme would lead inside the app: not a link of an article
    const href = element.getAttribute('href')
    if (href !== null && !AllowedLink.test(href.trim())) element.removeAttribute('href')
    // every kept link opens outside the app (see openArticleLink), never in its place
    element.setAttribute('target', '_blank')
    element.setAttribute('rel', 'noopener noreferrer')
  })
  return purifier
}

/** The article's markup with only plain formatting left; an empty text for anything that is not text. */
export function sanitizeArticle(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  const purify = articlePurifier()
  // without a DOM to parse in, the library hands the markup back as it came: show nothing instead
  if (!purify.isSupported) return ''
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: Forbidden,
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
    ALLOWED_URI_REGEXP: AllowedValue,
    ALLOW_DATA_ATTR: false,
  })
}

/** The number of a `tel:` address; one with a broken escape is dialled as written. */
function telNumber(address: string): string {
  try {
    return decodeURIComponent(address.slice(4))
  } catch {
    return address.slice(4)
  }
}

/** Opens a link of an article outside the app: a number is dialled, the rest goes to the system. */
export function openArticleLink(href: string | null): void {
  if (!href || !AllowedLink.test(href.trim())) return
  const address = href.trim()
  if (/^tel:/i.test(address)) void DialNumber(telNumber(address))
  else PhoneShell.openExternal(address)
}
