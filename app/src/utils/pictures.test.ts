/*
 * Checks the picture limit and the upload batch on a new memory platform, with a token stored
 * before each test. The batch test scripts one answer per path, lets the replies settle with
 * `flush`, then compares the whole list of collected outcomes, so a second run of the callback
 * would fail it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { fail, flush, ok, setup } from '../../test'
import { pickerAllowance, uploadPictures, type UploadOutcome } from './pictures'

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
  p.storage.setStorageSync('token', 't1')
})

describe('picture uploads', () => {
  it.each([
    [0, 6],
    [4, 2],
    [6, 0],
    [7, 0],
  ])('should let the picker offer %i chosen → %i more', (chosen, more) => {
    expect(pickerAllowance(chosen)).toBe(more)
  })

  it('should end once after every upload, stored or not, keeping ids at their positions and showing no dialog', async () => {
    // Keyed by path. Only `b` brings code 1 with a positive id, so only index 1 is filled.
    const answers: Record<string, Parameters<typeof p.http.on>[1]> = {
      a: () => ({ statusCode: 413, data: '<html>413 Request Entity Too Large</html>' }),
      b: () => ok({ file_id: 5, file_path: 'x' }),
      c: () => fail('图片太大'),
      d: () => ({ error: 'uploadFile:fail timeout' }),
    }
    p.http.on('upload/image', (req) => answers[req.filePath!]!(req))
    const outcomes: UploadOutcome[] = []
    uploadPictures(['a', 'b', 'c', 'd'], (outcome) => outcomes.push(outcome))
    await flush()
    expect(outcomes).toEqual([{ ids: [null, 5, null, null], allStored: false }])
    expect(p.ui.modals).toHaveLength(0)
  })

  it('should end at once with nothing to upload', () => {
    const outcomes: UploadOutcome[] = []
    // No flush here: the callback must run before `uploadPictures` returns.
    uploadPictures([], (outcome) => outcomes.push(outcome))
    expect(outcomes).toEqual([{ ids: [], allStored: true }])
  })
})
