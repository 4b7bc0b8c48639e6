import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dataUrlToFile, DRAFT_KEY, EMPTY_DRAFT, fetchKycRecords, kycRecordsOf, kycStatus, readDraft, readKycRecord, RECORD_PATHS, recordRows, saveDraft, uploadAddress } from './kyc'
import { clearTokens, saveToken } from './session'
import { fakeFetch, json, type SentRequest } from './testing/fakeFetch'

describe('uploadAddress', () => {
  // A plain string in `data` counts only as an http or https address, in either letter case,
  // whereas a relative path is accepted from a named field inside `data`. Empty, null and numeric
  // fields are passed over, and the outer fields serve when `data` is missing or null. A body that
  // is itself a string gives an empty result.
  it.each([
    [{ data: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    [{ data: 'HTTP://cdn.example/a.png' }, 'HTTP://cdn.example/a.png'],
    [{ data: '/uploads/a.png' }, ''],
    [{ data: { url: '/uploads/a.png' } }, '/uploads/a.png'],
    [{ data: { url: '', file_url: 'https://x/b.png' } }, 'https://x/b.png'],
    [{ data: { url: null, src: 'https://x/c.png' } }, 'https://x/c.png'],
    [{ data: { pic: 42 } }, ''],
    [{ url: 'https://x/outer.png' }, 'https://x/outer.png'],
    [{ data: null, image: 'https://x/d.png' }, 'https://x/d.png'],
    [{ code: 200 }, ''],
    ['https://x/raw.png', ''],
  ])('%j -> %j', (body, expected) => {
    expect(uploadAddress(body)).toBe(expected)
  })
})

describe('kycStatus', () => {
  // Numbers, digit strings and words are all accepted. Unlisted codes such as 5, and missing
  // values, stay `pending`, but the word `unknown` counts as `rejected`. The text `1` is still
  // pending, while `2` is approved and `3` rejected.
  it.each([
    [0, 'pending'], [10, 'approved'], [20, 'rejected'], ['10', 'approved'], ['20', 'rejected'], ['0', 'pending'],
    ['approved', 'approved'], ['rejected', 'rejected'], ['unknown', 'rejected'], ['waiting', 'pending'], ['YES', 'approved'],
    [5, 'pending'], ['5', 'pending'], ['1', 'pending'], ['2', 'approved'], ['3', 'rejected'], [undefined, 'pending'], [null, 'pending'],
  ])('%j -> %s', (value, expected) => {
    expect(kycStatus(value)).toBe(expected)
  })
})

describe('records', () => {
  it('reads each field through its alternative names', () => {
    // The id given as text becomes the number 7 and the remark loses its outer spaces, while the
    // time keeps its original type and `raw` holds the whole entry.
    const entry = { auth_id: '7', state: 20, createdAt: 1.7e9, name: '王小明', id_no: '110101199001011234', remark: ' 照片模糊 ' }
    expect(readKycRecord(entry)).toEqual({ id: 7, status: 'rejected', time: 1.7e9, realname: '王小明', idcard: '110101199001011234', reason: '照片模糊', raw: entry })
    expect(readKycRecord({})).toMatchObject({ id: 0, status: 'pending', time: '', realname: '', idcard: '', reason: '' })
  })

  // Rows may be `data` itself or a list under one of three names inside it. An empty `data` object
  // falls back to the outer `list`, and a list that is no array gives no rows.
  it.each([
    [{ data: [1] }, [1]],
    [{ data: { list: [2] } }, [2]],
    [{ data: { rows: [3] } }, [3]],
    [{ data: { items: [4] } }, [4]],
    [{ data: {}, list: [5] }, [5]],
    [{ list: [6] }, [6]],
    [{ data: { list: 'x' } }, []],
  ])('recordRows(%j)', (body, expected) => {
    expect(recordRows(body)).toEqual(expected)
  })

  let sent: SentRequest[] = []
  const asked = () => sent.map((s) => new URL(s.url).pathname)
  function paths(answers: Record<string, unknown>) {
    // A path without an entry in `answers` gets HTTP 500, so a test names only the paths meant to
    // reply.
    sent = fakeFetch(({ url }) => {
      const answer = answers[new URL(url).pathname]
      return answer === undefined ? json(undefined, 500) : json(answer)
    })
  }
  afterEach(() => vi.unstubAllGlobals())

  it('takes the first path that answers with success, even with an empty list', async () => {
    paths({ '/pay/auth/log': { code: 404 }, '/pay/auth/records': { code: 200, data: { list: [] } }, '/pay/auth/record': { code: 200, data: [{ id: 1 }] } })
    expect(kycRecordsOf((await fetchKycRecords()).data)).toEqual([])
    expect(asked()).toEqual(['/pay/auth/log', '/pay/auth/records'])
  })

  it('takes rows even from a failure code, newest id first, and passes over failed paths', async () => {
    paths({ '/pay/auth/records': { code: 500, data: [{ id: 2 }, { id: 9 }, { id: '5' }] } })
    expect(kycRecordsOf((await fetchKycRecords()).data).map((r) => r.id)).toEqual([9, 5, 2])
    expect(asked()).toEqual(['/pay/auth/log', '/pay/auth/records'])
  })

  it('is empty when paths answer but none usefully, and fails when none answers at all', async () => {
    paths(Object.fromEntries(RECORD_PATHS.map((path) => [path, { code: 500 }])))
    expect(kycRecordsOf((await fetchKycRecords()).data)).toEqual([])
    paths({})
    await expect(fetchKycRecords()).rejects.toThrow()
    expect(asked()).toEqual([...RECORD_PATHS])
  })
})

describe('draft and signature hand-off', () => {
  beforeEach(() => sessionStorage.clear())

  it('restores the texts of a draft and removes an unreadable one', () => {
    // `idNo` is a number and `sign_pic` is absent, so both come back as empty strings instead of
    // breaking the form's text fields.
    sessionStorage.setItem(DRAFT_KEY, JSON.stringify({ realname: '王小明', idNo: 5, front_pic: 'https://x/a.png', extra: 'x' }))
    expect(readDraft()).toMatchObject({ realname: '王小明', idNo: '', front_pic: 'https://x/a.png', sign_pic: '' })
    sessionStorage.setItem(DRAFT_KEY, '{broken')
    expect(readDraft().realname).toBe('')
    // The removal is a side effect of the `readDraft` call just above, so the two checks must stay
    // in this order.
    expect(sessionStorage.getItem(DRAFT_KEY)).toBeNull()
  })

  it('stores a draft only while a session is signed in', () => {
    saveDraft({ ...EMPTY_DRAFT, realname: '王小明' })
    expect(sessionStorage.getItem(DRAFT_KEY)).toBeNull()
    saveToken('t')
    saveDraft({ ...EMPTY_DRAFT, realname: '王小明' })
    expect(readDraft().realname).toBe('王小明')
    // The `beforeEach` here clears session storage only, so the token is removed explicitly to
    // keep later tests signed out.
    clearTokens()
  })

  it('turns a data address into a PNG file named after the time', async () => {
    // Twelve base64 characters with one padding sign decode to 9 − 1 = 8 bytes, the size expected
    // below; a file holding the undecoded text would be longer.
    const file = dataUrlToFile('data:image/png;base64,iVBORw0KGgo=', 1700000000123)
    expect([file.name, file.type, file.size]).toEqual(['signature_1700000000123.png', 'image/png', 8])
    expect(Array.from(new Uint8Array(await file.arrayBuffer())).slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47])
  })
})
