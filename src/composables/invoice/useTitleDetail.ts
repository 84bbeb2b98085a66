/*
 * Holds an invoice title in two copies: the accepted one that the page shows and a working one
 * that the form reports into. The load handler takes the mode from the address and fills both.
 * Saving checks and sends the working copy, deleting sends the id of the accepted one, and the two
 * share one busy flag. Success emits the opener's reload event and closes the page, while failure
 * leaves it open with a message.
 */
import { nextTick, shallowRef } from 'vue'
import { asTitle, titleBody, titleError, type Account, type InvoiceTitle } from '@/models/invoice/invoiceModel'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import { $eventHub, handedEvent, onPageLoad, parseJsonParam, popPages, usePageContext, type Reload } from '@/shell'
import { useMainStore } from '@/store'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'

type Mode = 'show' | 'add' | 'edit'

/**
 * A title's detail: shown, edited or added through the form, saved or deleted, after which the
 * opener's list is told to reload and this page closes.
 */
export function useTitleDetail() {
  const store = useMainStore()
  const page = usePageContext()
  // Stays null when the address cannot be used; save() then does nothing, because it accepts only
  // 'add' and 'edit'.
  const curType = shallowRef<Mode | null>(null)
  const invoiceTitle = shallowRef<InvoiceTitle>({})
  const newInvoice = shallowRef<InvoiceTitle>({})
  const isResetForm = shallowRef(false)
  const showDel = shallowRef(false)
  const reloadEvn = shallowRef('')
  // Blank until the page loads, then a snapshot of the customer that every save on this page
  // sends.
  let account: Account = { customerId: '', phone: '', operatorId: '' }

  // Saving and deleting run once at a time: a second tap while one runs does nothing.
  const busy = shallowRef(false)

  onPageLoad((query) => {
    reloadEvn.value = query.reloadEvn ?? ''
    account = { customerId: String(store.userInfo?.customerId ?? ''), phone: String(store.userInfo?.phone ?? ''), operatorId: appConfig.operatorId }
    if (query.curType === 'add') {
      invoiceTitle.value = { type: { code: 'company', message: '企业' } }
    } else if (query.curType === 'show') {
      const t = asTitle(parseJsonParam(query.invoiceTitle))
      if (!t) {
        Toast({ title: '抬头信息有误，请返回重试' })
        return
      }
      invoiceTitle.value = t
    } else {
      Toast({ title: '页面参数有误，请返回重试' })
      return
    }
    // A copy, so that replacing a field of one title leaves the other as it was; the nested type
    // object is still shared.
    newInvoice.value = { ...invoiceTitle.value }
    curType.value = query.curType
  })

  function onNewInvoice(t: InvoiceTitle): void {
    newInvoice.value = t
  }

  function edit(): void {
    if (curType.value === 'show') curType.value = 'edit'
  }

  function cancel(): void {
    curType.value = 'show'
    newInvoice.value = { ...invoiceTitle.value }
    isResetForm.value = true
    // The flag has to stay true through one update: raised and lowered in the same tick, it would
    // give its watchers no change to see.
    void nextTick(() => {
      isResetForm.value = false
    })
  }

  /** Tells the opener to reload its list, then closes this page (when it is still open). */
  function backToList(): void {
    // Emitted even if the page has closed meanwhile, since the server's list has changed either
    // way. Only the pop depends on the page being alive, as it would otherwise close a different
    // page.
    if (reloadEvn.value) $eventHub.emit(handedEvent<Reload>(reloadEvn.value), { reload: true })
    if (page.alive) popPages(1)
  }

  function save(): void {
    const mode = curType.value
    if (busy.value || (mode !== 'add' && mode !== 'edit')) return
    const t = newInvoice.value
    const error = titleError(t)
    if (error) {
      Toast({ title: error })
      return
    }
    const [done, failed] = mode === 'edit' ? ['保存抬头成功', '保存抬头失败'] : ['添加抬头成功', '添加抬头失败']
    busy.value = true
    const call = mode === 'edit' ? api.editMyInvoice(titleBody(t, 'edit', account)) : api.addMyInvoice(titleBody(t, 'add', account))
    // The failure handler is the second argument of then, so an error thrown while handling a
    // reply does not also show the failure message.
    call.then(
      (r) => {
        busy.value = false
        if (r.ok) {
          Toast({ title: done })
          backToList()
        } else if (page.alive) {
          Toast({ title: failed })
        }
      },
      () => {
        busy.value = false
        if (page.alive) Toast({ title: failed })
      },
    )
  }

  function remove(): void {
    const id = invoiceTitle.value.id
    if (busy.value) return
    // A title being added has no id yet, so it ends here without a request.
    if (id === undefined || id === '') {
      Toast({ title: '删除抬头失败' })
      return
    }
    busy.value = true
    // Both outcomes take the mask down before they look at page.alive, so a page closed during the
    // request leaves no mask behind.
    LoadingMask()
    api.deleteMyInvoice(String(id)).then(
      (r) => {
        busy.value = false
        hideLoading()
        if (r.ok) {
          showDel.value = false
          Toast({ title: '删除抬头成功' })
          backToList()
        } else if (page.alive) {
          Toast({ title: '删除抬头失败' })
        }
      },
      () => {
        busy.value = false
        hideLoading()
        if (page.alive) Toast({ title: '删除抬头失败' })
      },
    )
  }

  return { curType, invoiceTitle, isResetForm, showDel, onNewInvoice, edit, cancel, save, remove }
}
