import { afterEach, describe, expect, it, vi } from 'vitest'
import { DRAFT_KEY, EMPTY_DRAFT, readDraft, saveDraft } from './kyc'
import { dropUpload, pendingUpload, uploadDraftPicture } from './kycUploads'
import { clearTokens, saveToken } from './session'

const uploads: Array<(address: string) => void> = []

vi.mock('./kyc', async (original) => ({
  ...(await original<typeof import('./kyc')>()),
  uploadPicture: () => new Promise((resolve) => uploads.push((address) => resolve({ data: { code: 200, data: { url: address } } }))),
}))

const file = () => new File(['x'], 'x.png', { type: 'image/png' })

afterEach(() => {
  uploads.length = 0
  sessionStorage.removeItem(DRAFT_KEY)
  clearTokens()
})

describe('uploadDraftPicture', () => {
  it('writes only its own field into the draft stored when it lands', async () => {
    saveToken('first-user')
    saveDraft({ ...EMPTY_DRAFT, realname: 'old' })
    const job = uploadDraftPicture('front_pic', file())
    expect(pendingUpload('front_pic')).toBe(job)
    saveDraft({ ...EMPTY_DRAFT, realname: 'typed later', sign_pic: 'https://x/sign.png' })
    // The photo is made to fit the link before it goes out.
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    uploads[0]!('https://x/front.png')
    expect(await job).toBe('https://x/front.png')
    expect(readDraft()).toMatchObject({ realname: 'typed later', sign_pic: 'https://x/sign.png', front_pic: 'https://x/front.png' })
    expect(pendingUpload('front_pic')).toBeUndefined()
  })

  it.each([
    ['a newer upload of the same field', () => void uploadDraftPicture('back_pic', file())],
    ['a dropped upload', () => dropUpload('back_pic')],
    ['the end of the session that started it', () => clearTokens()],
    ['the next user signing in', () => saveToken('next-user')],
  ])('writes nothing when replaced by %s', async (_name, replace) => {
    saveToken('first-user')
    const job = uploadDraftPicture('back_pic', file())
    replace()
    expect(pendingUpload('back_pic')).not.toBe(job)
    await vi.waitFor(() => expect(uploads.length).toBeGreaterThan(0))
    uploads[0]!('https://x/stale.png')
    await job
    expect(readDraft().back_pic).toBe('')
  })
})
