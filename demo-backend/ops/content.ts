// Operator content: advert and notice slots, and the operator record. All public.
import { bodyOf, fail, ok, str } from '../router'
import type { OpsModule } from './index'
import { CODE_NO_OPERATOR } from './helpers'

/**
 * Compared exactly with the request's positionCode; any other position gets an empty list, not an
 * error.
 */
export const ADVERT_SLOT = 'A122021'
export const NOTICE_SLOT = 'A222011'

/**
 * advertClickUrl may be empty, as in the second entry.
 */
export const adverts = [
  { advertId: 'AD1001', advertContent: 'statics/advert/banner1.png', advertClickUrl: 'https://example.com/kestrova/offer' },
  { advertId: 'AD1002', advertContent: 'statics/advert/banner2.png', advertClickUrl: '' },
]

export const notices = [{ id: 'NT2001', content: 'statics/advert/notice1.png', clickUrl: '' }]

export const contentOps: OpsModule = (router, state) => {
  // These routes need no session, so the operator is checked here instead of through ownCustomer.
  // A missing or empty id is accepted as this operator; any other id must match state.operatorId.
  const operatorOk = (id: unknown) => id === undefined || str(id) === '' || str(id) === state.operatorId

  router.post(
    '/member/member/advert/publish/queryAdvertPublishList',
    (req) => {
      const b = bodyOf(req)
      if (!operatorOk(b.operatorId)) return fail(CODE_NO_OPERATOR, '运营商不存在')
      return ok(str(b.positionCode) === ADVERT_SLOT ? adverts : [])
    },
    { public: true },
  )

  // Works like the advert query but answers only for NOTICE_SLOT, so asking for the advert
  // position here gives an empty list.
  router.post(
    '/member/member/notice/queryNoticeList',
    (req) => {
      const b = bodyOf(req)
      if (!operatorOk(b.operatorId)) return fail(CODE_NO_OPERATOR, '运营商不存在')
      return ok(str(b.positionCode) === NOTICE_SLOT ? notices : [])
    },
    { public: true },
  )

  router.get(
    '/member/member/operator/getById/:operatorId',
    (req) => {
      // The id is part of the path, so the leniency of operatorOk does not apply: it must equal
      // the demo's operator exactly.
      if (req.params.operatorId !== state.operatorId) return fail(CODE_NO_OPERATOR, '运营商不存在')
      return ok({
        id: state.operatorId,
        name: 'Kestrova 演示运营商',
        servicePersonnel: '400-820-8820',
        commissionThreshold: 10,
        commissionTransferFlag: { code: 'Y', message: '允许转让' },
      })
    },
    { public: true },
  )
}
