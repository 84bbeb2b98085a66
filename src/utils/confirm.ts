import { usePlatform, type ModalOptions } from '@/platform'

export type ConfirmOptions = ModalOptions & { content: string }

/** A plain question over the platform's modal: true when the user confirmed. Options left out keep the modal's defaults. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const r = await usePlatform().modal.show(options)
  return r.confirm
}
