// Every box that the server limits stops at the server's limit, so nothing
// typed is lost to a refusal after the user pressed save.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/** The attributes of the first element of `file` whose opening tag holds `marker`. */
function attributesOf(file: string, marker: string): string {
  // The path starts from the working directory, so the tests have to be run from the project root.
  const source = readFileSync(resolve(process.cwd(), 'src/screens', file), 'utf8')
  // The pattern crosses line breaks but ends at the first ">", so an attribute value holding that
  // character must come after the marker and maxlength. A file without such tags gives null, hence
  // the empty list.
  const tags = source.match(/<(input|textarea)\b[^>]*>/g) ?? []
  const tag = tags.find((t) => t.includes(marker))
  // Fails with the marker and file named, so a renamed id is not mistaken for a wrong limit.
  if (!tag) throw new Error(`${marker} not found in ${file}`)
  return tag
}

describe('the boxes stop at what the server takes', () => {
  // A marker is any piece of text inside the opening tag, and the first tag holding it is taken.
  // For the profile page that means the first box with a maxlength at all.
  it.each([
    { file: 'ads/AdEditor.vue', marker: 'id="ad-title"', limit: 150 },
    { file: 'ads/AdEditor.vue', marker: 'id="ad-caption"', limit: 4000 },
    { file: 'ads/AdEditor.vue', marker: 'id="ad-price"', limit: 40 },
    { file: 'ads/AdEditor.vue', marker: 'id="ad-km"', limit: 40 },
    { file: 'chats/ConversationView.vue', marker: 'conversation__field', limit: 2000 },
    { file: 'worker/W_ProfileEdit.vue', marker: 'id="pe-name"', limit: 100 },
    { file: 'worker/W_ProfileEdit.vue', marker: 'id="pe-address"', limit: 500 },
    { file: 'worker/W_ProfileEdit.vue', marker: 'id="pe-bio"', limit: 2000 },
    { file: 'worker/W_MyCustomer.vue', marker: 'id="customer-name"', limit: 100 },
    { file: 'worker/W_MyCustomer.vue', marker: 'id="customer-car"', limit: 100 },
    { file: 'access/W_SignUp.vue', marker: 'id="ws-name"', limit: 100 },
    { file: 'access/W_SignUp.vue', marker: 'id="ws-ref"', limit: 32 },
    { file: 'access/W_SignUp.vue', marker: 'id="ws-address"', limit: 500 },
    { file: 'access/W_SignUp.vue', marker: 'id="ws-phone2"', limit: 20 },
    { file: 'access/W_SignUp.vue', marker: 'id="ws-bio"', limit: 2000 },
    { file: 'access/RegisterPage.vue', marker: 'id="register-name"', limit: 100 },
    { file: 'profile/MyProfile.vue', marker: 'maxlength', limit: 100 },
  ])('$file $marker holds at most $limit characters', ({ file, marker, limit }) => {
    // The whitespace before the name rules out a bound :maxlength, and the closing quote stops 100
    // from matching 1000.
    expect(attributesOf(file, marker)).toMatch(new RegExp(`\\smaxlength="${limit}"`))
  })

  it('keeps the referral code of the driver sign-up within its limit', () => {
    const source = readFileSync(resolve(process.cwd(), 'src/screens/access/RegisterPage.vue'), 'utf8')
    // Searches the raw source instead of input and textarea tags, so any element will do, but the
    // id must stand before maxlength within the same tag.
    expect(source).toMatch(/id="register-ref"[^>]*maxlength="32"/)
  })
})
