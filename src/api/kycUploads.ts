// Uploads of the verification draft's pictures. They outlive the form that started them:
// an address that arrives after the form was left is written into its own field of the
// latest stored draft, and a form opened meanwhile finds the upload still under way.
import { readDraft, saveDraft, uploadAddress, uploadPicture } from './kyc'

export type DraftPicture = 'front_pic' | 'back_pic' | 'sign_pic'

const pending = new Map<DraftPicture, Promise<string>>()

/**
 * Uploads a picture for a field of the draft; resolves to its address ("" when the reply
 * holds none). The latest upload of a field writes that field alone into the stored draft.
 */
export function uploadDraftPicture(field: DraftPicture, file: File): Promise<string> {
  const job: Promise<string> = uploadPicture(file).then((reply) => {
    const address = uploadAddress(reply.data)
    if (address !== '' && pending.get(field) === job) saveDraft({ ...readDraft(), [field]: address })
    return address
  })
  pending.set(field, job)
  const settle = (): void => {
    if (pending.get(field) === job) pending.delete(field)
  }
  job.then(settle, settle)
  return job
}

/** The upload of a field still under way, if any. */
export function pendingUpload(field: DraftPicture): Promise<string> | undefined {
  return pending.get(field)
}

/** The picture was replaced by other means (a new signature): its upload writes nothing. */
export function dropUpload(field: DraftPicture): void {
  pending.delete(field)
}
