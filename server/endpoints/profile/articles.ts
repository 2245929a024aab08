// The texts the app shows as pages. They live in the database so an operator
// changes them without a new release of either the app or the server.
import type { Db } from '../../db/database'
import type { Action } from '../types'

export const ArticleKeys = ['apprules', 'privacy', 'about_us'] as const
export type ArticleKey = (typeof ArticleKeys)[number]

/** The article as an HTML fragment; an empty text when none is stored. */
export async function readArticle(db: Db, key: ArticleKey): Promise<string> {
  const row = await db.selectFrom('article').select('body').where('key', '=', key).executeTakeFirst()
  return row?.body ?? ''
}

export const articleAction = (key: ArticleKey): Action => async ({ db }) => readArticle(db, key)

export const questionList: Action = async ({ db }) =>
  db.selectFrom('faq').select(['id', 'question', 'answer']).orderBy('position').orderBy('id').execute()
