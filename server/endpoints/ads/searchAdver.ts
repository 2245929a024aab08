// Ads of one city whose title or description holds a word.
import { digitForms } from '../../../src/shared/digits'
import { engineOf } from '../../db/database'
import { integer, text } from '../../lib/fields'
import type { Endpoint } from '../types'
import { listedRows, ListLimit, toAdvers } from './adverRecords'

export const searchAdver: Endpoint = {
  path: 'search_adver',
  personal: true,
  async handle(ctx) {
    const userId = await ctx.userId()
    const word = text(ctx.record, 'word', 100)?.trim() ?? ''
    const cityId = integer(ctx.record, 'city_id')
    if (word === '' || cityId === null) return []
    // the word's place in the text, as it is: no pattern characters to escape; a number typed
    // with Persian, Arabic or Latin digits finds a title written with any of them
    const position = engineOf(ctx.db) === 'postgres' ? 'strpos' : 'instr'
    const forms = digitForms(word)
    const rows = await listedRows(ctx.db)
      .where('adver.city_id', '=', cityId)
      .where((eb) => eb.or(forms.flatMap((form) => [
        eb(eb.fn(position, ['adver.title', eb.val(form)]), '>', 0),
        eb(eb.fn(position, ['adver.caption', eb.val(form)]), '>', 0),
      ])))
      .orderBy('adver.created_at', 'desc').orderBy('adver.id', 'desc')
      .limit(ListLimit).execute()
    return toAdvers(ctx, rows, userId)
  },
}
