import { sql, type Db } from '../db/index'
import { ApiError } from '../lib/errors'

/** Uploaded pictures of this shopper, in the order of `ids`; any id that is not theirs refuses the lot. */
export function ownPictures(db: Db, wxappId: number, userId: number, ids: readonly number[]): Array<{ file_id: number; path: string }> {
  if (new Set(ids).size !== ids.length) throw new ApiError('图片重复')
  const find = sql(db, 'SELECT file_id, path FROM upload_file WHERE file_id = ? AND wxapp_id = ? AND user_id = ?')
  return ids.map((id) => {
    const row = find.get(id, wxappId, userId) as { file_id: number; path: string } | undefined
    if (!row) throw new ApiError('图片不存在，请重新上传')
    return row
  })
}
