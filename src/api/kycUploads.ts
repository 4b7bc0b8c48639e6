// Uploads of the verification draft's pictures. They outlive the form that started them:
// an address that arrives after the form was left is written into its own field of the
// latest stored draft, and a form opened meanwhile finds the upload still under way. They
// do not outlive the session that started them: the next user gets neither.
import { fitPicture } from '@/lib/picture'
import { readDraft, saveDraft, uploadAddress, uploadPicture } from './kyc'
import type { UploadProgress } from './progressFetch'
import { currentSession, isCurrent, type Session } from './session'

export type DraftPicture = 'front_pic' | 'back_pic' | 'sign_pic'

const pending = new Map<DraftPicture, { job: Promise<string>; session: Session }>()

/**
 * Uploads a picture for a field of the draft, a photo made to fit the link first (the drawn
 * signature goes as drawn); resolves to its address ("" when the reply holds none). The latest
 * upload of a field writes that field alone into the stored draft, while the session that
 * started it lasts.
 */
export function uploadDraftPicture(field: DraftPicture, file: File, onProgress?: UploadProgress): Promise<string> {
  const session = currentSession()
  const picture = field === 'sign_pic' ? Promise.resolve(file) : fitPicture(file)
  const job: Promise<string> = picture.then((fitted) => uploadPicture(fitted, onProgress)).then((reply) => {
    const address = uploadAddress(reply.data)
    if (address !== '' && pendingUpload(field) === job) saveDraft({ ...readDraft(), [field]: address })
    return address
  })
  pending.set(field, { job, session })
  const settle = (): void => {
    if (pending.get(field)?.job === job) pending.delete(field)
  }
  job.then(settle, settle)
  return job
}

/** The upload of a field still under way in this session, if any. */
export function pendingUpload(field: DraftPicture): Promise<string> | undefined {
  const entry = pending.get(field)
  return entry && isCurrent(entry.session) ? entry.job : undefined
}

/** The picture was replaced by other means (a new signature): its upload writes nothing. */
export function dropUpload(field: DraftPicture): void {
  pending.delete(field)
}
