// Small helpers shared by the operation modules: the signed-in customer, ownership checks and
// the customer record as the app sees it. The customer is always the one of the session.
import { fail, bodyOf, str, type DemoReply, type DemoRequest } from '../router'
import type { Customer, DemoState } from '../state'

export const CODE_BAD_PARAM = 10010
export const CODE_FORBIDDEN = 40003
export const CODE_NO_CUSTOMER = 40004
export const CODE_NO_OPERATOR = 40010

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function forbidden(): DemoReply {
  return fail(CODE_FORBIDDEN, '无权访问其他用户的数据')
}

export function badParam(message = '参数错误'): DemoReply {
  return fail(CODE_BAD_PARAM, message)
}

/** The session's customer (routes that are not public always have a session). */
export function sessionCustomer(state: DemoState, req: DemoRequest): Customer | undefined {
  return req.session ? state.customerById(req.session.customerId) : undefined
}

/**
 * Checks the ids a request names against the session: a `customerId` or `phone` of another
 * customer, or another operator, is refused. Returns the session's customer, or the refusal.
 */
export function ownCustomer(state: DemoState, req: DemoRequest, named: { customerId?: unknown; phone?: unknown; operatorId?: unknown } = bodyOf(req)): Customer | DemoReply {
  const s = req.session
  if (!s) return fail(44444, '登录过期', 401)
  if (named.customerId !== undefined && named.customerId !== null && str(named.customerId) !== '' && str(named.customerId) !== s.customerId) return forbidden()
  if (named.phone !== undefined && named.phone !== null && str(named.phone) !== '' && str(named.phone) !== s.phone) return forbidden()
  if (named.operatorId !== undefined && named.operatorId !== null && str(named.operatorId) !== '' && str(named.operatorId) !== state.operatorId) {
    return fail(CODE_NO_OPERATOR, '运营商不存在')
  }
  const c = state.customerById(s.customerId)
  return c ?? fail(CODE_NO_CUSTOMER, '用户不存在')
}

export function isReply(v: Customer | DemoReply): v is DemoReply {
  return 'body' in v
}

/** The customer record `userInfo` as the back end sends it (no wallet, no WeChat id). */
export function customerView(c: Customer): Record<string, unknown> {
  return {
    customerId: c.customerId,
    phone: c.phone,
    name: c.name,
    avatar: c.avatar,
    sex: c.sex,
    province: c.province,
    city: c.city,
    area: c.area,
    address: c.address,
    userState: c.userState,
    carNumber: c.carNumber,
  }
}

export function customerByOpenId(state: DemoState, openId: string): Customer | undefined {
  if (!openId) return undefined
  for (const c of state.customers.values()) if (c.openId === openId) return c
  return undefined
}
