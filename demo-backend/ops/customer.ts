// Customer operations: the customer record by phone or WeChat id, the account details with the
// wallet summary, profile save, avatar upload, and the area tree with its name lookup.
import { ok, str, type DemoRequest } from '../router'
import type { DemoState } from '../state'
import type { OpsModule } from './index'
import { areaName, areaTree } from './areas'
import { badParam, customerView, forbidden, isReply, ownCustomer, sessionCustomer } from './helpers'
import { walletInfoOf } from './wallet'

/**
 * Picture that an uploaded avatar becomes. The server reads request bodies as UTF-8 text, so the
 * bytes of an uploaded picture cannot be kept; the demo answers as the real back end does and
 * points the record at a picture it serves.
 */
export const UPLOADED_AVATAR = 'statics/icon/logo.png'

const SEX: Record<string, string> = { male: '男', female: '女' }

function text(v: unknown, max: number): string | null {
  if (v === undefined || v === null) return null
  if (typeof v !== 'string' && typeof v !== 'number') return null
  return String(v).trim().slice(0, max)
}

function uploadReply(code: number, message: string, data?: unknown) {
  return { body: JSON.stringify(data === undefined ? { code, message } : { code, message, data }) }
}

export const customerOps: OpsModule = (router, state: DemoState, say) => {
  // The customer record of a phone: only the session's own phone is answered.
  router.post('/member/member/customerApp/getCustomerAppVoWithApp', (req: DemoRequest) => {
    const phone = str(req.query.get('phone')).trim()
    if (!req.session || phone !== req.session.phone) return forbidden()
    const c = state.customers.get(phone)
    return ok(c && c.customerId === req.session.customerId ? customerView(c) : null)
  })

  // The customer record of a WeChat account: only the session's own account is answered.
  router.post('/member/member/customerApp/getCustomerAppVo/:openId', (req) => {
    const c = sessionCustomer(state, req)
    if (!c) return ok(null)
    if (!c.openId || c.openId !== req.params.openId) return forbidden()
    return ok(customerView(c))
  })

  // Account details: the wallet summary and the account state.
  router.post('/member/member/customer/details', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    return ok({ walletInfo: walletInfoOf(c), state: c.userState?.code === 'normal' ? null : c.userState })
  })

  // Profile save: the body is the JSON text of the profile; `id` must be the session's customer.
  router.post('/member/member/customer/modifyCustomerInfo', (req) => {
    const b = req.json
    if (!b || typeof b !== 'object' || Array.isArray(b)) return badParam()
    const rec = b as Record<string, unknown>
    const own = ownCustomer(state, req, { customerId: rec.id ?? '', phone: rec.phone })
    if (isReply(own)) return own
    if (str(rec.id) !== own.customerId) return forbidden()
    const sexCode = typeof rec.sex === 'object' && rec.sex !== null ? str((rec.sex as { code?: unknown }).code) : str(rec.sex)
    if (rec.sex !== undefined && rec.sex !== null && !SEX[sexCode]) return badParam('性别不正确')
    const name = text(rec.name, 32)
    const address = text(rec.address, 100)
    const carNumber = text(rec.carNumber, 16)
    const province = text(rec.province, 12)
    const city = text(rec.city, 12)
    const area = text(rec.area, 12)
    if (name !== null) own.name = name
    if (address !== null) own.address = address
    if (carNumber !== null) own.carNumber = carNumber
    if (province !== null) own.province = province
    if (city !== null) own.city = city
    if (area !== null) own.area = area
    if (SEX[sexCode]) own.sex = { code: sexCode, message: SEX[sexCode] }
    say(`profile saved for ${own.customerId}`)
    return ok(undefined, '修改成功')
  })

  // Avatar upload (multipart, file field "file"); the envelope is answered as JSON text.
  router.post('/member/member/customer/modifyCustomerImag', (req) => {
    const c = sessionCustomer(state, req)
    if (!c) return uploadReply(40004, '用户不存在')
    if (str(req.query.get('customerId')) !== c.customerId) return uploadReply(40003, '无权访问其他用户的数据')
    const type = str(req.headers['content-type'])
    if (!type.startsWith('multipart/form-data') || !/name="file"/.test(req.text)) return uploadReply(10010, '请选择图片')
    c.avatar = UPLOADED_AVATAR
    say(`avatar uploaded for ${c.customerId}`)
    return uploadReply(0, '上传成功', c.avatar)
  })

  // Area names of a JSON list of ids.
  router.post('/ops/ops/areaAddress/getNameById', (req) => {
    const ids = req.json
    if (!Array.isArray(ids)) return badParam()
    const names: Record<string, string> = {}
    for (const id of ids) {
      const name = areaName(str(id))
      if (name !== undefined) names[str(id)] = name
    }
    return ok(names)
  })

  router.get('/ops/ops/areaAddress/getAll', () => ok(areaTree()))
}
