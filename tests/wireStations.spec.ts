// Station, tariff, gun, comment and content replies in every shape the back end may send them:
// each must come through its operation's check whole, with nothing dropped, copied or refused.
import { describe, expect, it } from 'vitest'
import { readReply } from '@/config/api'
import { PartialStation, type OpName } from '@/config/publicRequest'

/**
 * Wraps the data in a successful envelope, code 0 with an empty message, so that a test's outcome
 * depends on the data and the operation's check.
 */
const read = (name: OpName, data: unknown) => readReply(name, { code: 0, message: '', data }, { textZero: true })

/**
 * The generated part gives 48 slots, time0 to time47. The first 16 hold the number 3; the rest
 * hold digit texts from k % 3, so time16 is '1', time17 is '2' and time18 is '0'. One rule thus
 * carries both kinds side by side, as its fees do. The operator id is a text because a number of
 * 18 digits would lose exactness.
 */
const TOU_RULE = {
  id: '12',
  operatorId: '310000000000000001',
  type: { code: 'tou', message: '分时' },
  ...Object.fromEntries(Array.from({ length: 48 }, (_, k) => [`time${k}`, k < 16 ? 3 : String(k % 3)])),
  topElectricityFees: '1.20',
  topServiceFees: 0.8,
  summitElectricityFees: 1.0,
  summitServiceFees: '0.60',
  flatElectricityFees: '0.70',
  flatServiceFees: 0.4,
  valleyElectricityFees: 0.3,
  valleyServiceFees: '0.20',
  discountRate: '',
  electricLossRate: '0.05',
  showElectricLossRate: { code: 'Y', message: '是' },
}
/**
 * Has no time slots and no peak or valley fees: a rule of this type has to pass with its two
 * standard fees alone.
 */
const STANDARD_RULE = { id: 7, type: { code: 'standard' }, standardElectricityFees: 0.9, standardServiceFees: '0.60', discountRate: '0.00' }

/**
 * Builds a fresh record on each call, with extra spread last so that it can replace a default or
 * add a key. The billing rule id, reservation settings and nested rule have no default, so a row
 * that leaves them out sends them as missing, which differs from sending null. Note that picture
 * is the text '[]', not an array.
 */
const station = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  stationCode: 'ST7',
  stationName: '静安寺充电站',
  longitude: 121.4526,
  latitude: 31.2297,
  address: '南京西路1686号',
  area: '静安区',
  fastPileCount: 2,
  fastFreePileNum: 0,
  slowPileCount: 4,
  slowFreePileNum: 1,
  gunNum: 6,
  stationStatus: { code: '50', message: '正常营业' },
  isCollection: { code: 'N', message: '否' },
  logo: '',
  picture: '[]',
  dutyPersonPhone: '',
  parkingNotice: '',
  ...extra,
})

/**
 * Kind, connection state and working state are left out here, so they are present only when a row
 * passes them. The third gun of the list below relies on this: it gives a connection state but
 * neither of the other two.
 */
const gun = (extra: Record<string, unknown>) => ({
  gunCode: 'G1',
  chargingInterface: { code: 'GB2015', message: '国标2015' },
  ratedPower: 60,
  outputVoltageRange: '200-750',
  gunAppointState: { code: 1, message: '可预约' },
  ...extra,
})

describe('replies shaped as the back end may send them pass whole', () => {
  // The explicit tuple type checks each operation name against OpName and lets rows of unrelated
  // shapes share one table. The data stays unknown, so the compiler does not hold it to a reply
  // type, and it is the runtime check that decides. Mixed kinds also meet within single rows: the
  // map list has longitude 121.4526 beside '121.5', and status codes '50', 5 and '99'.
  it.each<[string, OpName, unknown]>([
    ['station detail: rule id as a number, reservation settings with no limit', 'getSiteDetail', station({ serviceBillingRulesId: 12, appointConf: { targetIntegral: 100, maxNum: 0, timeSlots: '', appointIsDeduct: 'N' } })],
    ['station detail: rule id as text, no reservation settings', 'getSiteDetail', station({ serviceBillingRulesId: '12', appointConf: null })],
    ['station detail: no rule (empty id), status code as a number', 'getSiteDetail', station({ serviceBillingRulesId: '', stationStatus: { code: 6, message: '维护中' } })],
    ['station detail: no rule (null id), settings missing', 'getSiteDetail', station({ serviceBillingRulesId: null })],
    ['a time-of-use rule: slots as numbers and digit texts, fees of both kinds, empty discount', 'getServiceBillingRules', TOU_RULE],
    ['a standard rule with a zero discount written as text', 'getServiceBillingRules', STANDARD_RULE],
    ['search page: each row with its rule, or with a null one', 'getFilterStation', { pages: 3, records: [station({ rateWithTimesDetailVO: TOU_RULE, serviceBillingRulesId: '12' }), station({ id: 8, rateWithTimesDetailVO: null })] }],
    ['favourites page', 'queryCollectionSitePager', { pages: 1, records: [station({ rateWithTimesDetailVO: STANDARD_RULE, serviceBillingRulesId: 7 })] }],
    ['map list: status codes of both kinds, an unknown code', 'nearbyStation', [station(), { id: 8, longitude: '121.5', latitude: '31.2', stationStatus: { code: 5 } }, { id: 9, longitude: 121.6, latitude: 31.3, stationStatus: { code: '99', message: '其他' } }]],
    ['short station records', 'getStationsInfo', [{ id: 7, stationName: '静安寺充电站', stationStatus: { code: '50', message: '正常营业' } }, { id: '8', stationName: '徐家汇站' }]],
    [
      'guns: null kind, link and state codes as numbers or texts, a gun sent without its state',
      'getGunDataWithStationId',
      {
        pages: 1,
        records: [
          gun({ fastOrSlow: null, connectionState: { code: 1, message: '在线' }, state: { code: 0, message: '空闲' } }),
          gun({ gunCode: 'G2', ratedPower: 7, fastOrSlow: { code: 'S', message: '交流慢充' }, connectionState: { code: '1' }, state: { code: '2' } }),
          gun({ gunCode: 'G3', connectionState: { code: '0', message: '离线' } }),
        ],
      },
    ],
    ['terminal of a gun', 'getTerminalDetail', { pileVO: { name: '1号桩' }, stationVO: { stationName: '静安寺充电站', stationStatus: { code: '50', message: '正常营业' } } }],
    [
      'comments: stars as a number or a text, empty name, photo and reply',
      'myComment',
      {
        total: 2,
        list: [
          { userName: '', phone: '13800138000', requestTime: '2024-05-01 10:00:00', gunCode: 'G1', praiseLevel: { code: 5 }, content: '好', picture: '', answer: '', stationName: '静安寺充电站' },
          { userName: '李', phone: '13900139000', requestTime: '2024-05-02 10:00:00', gunCode: 'G2', praiseLevel: { code: '3', message: '三星' }, content: '一般', picture: '/statics/p.jpg', answer: '谢谢' },
        ],
      },
    ],
    ['adverts: ids of both kinds, one without a link', 'getAdverts', [{ advertId: 1, advertContent: 'statics/a.png', advertClickUrl: '' }, { advertId: 'a2', advertContent: 'statics/b.png', advertClickUrl: 'https://x' }]],
    ['notices: one without a link', 'getNotices', [{ id: 3, content: 'statics/n.png', clickUrl: '' }]],
    ['operator with a threshold in yuan', 'getOperator', { name: '运营商', servicePersonnel: '400-800', commissionThreshold: 100, commissionTransferFlag: { code: 'Y', message: '是' } }],
    [
      'activities: station ids absent, null, empty, of both kinds',
      'getActivities',
      {
        total: 4,
        list: [
          { name: 'A', content: 'statics/x.png', clickEvent: { code: 'jump' }, clickUrl: '', state: { code: 'online' }, startTime: '2024-03-05 00:00:00', endTime: '2024-04-01 00:00:00', positionList: [{ materialType: { code: 'image' }, width: 690, height: 345 }] },
          { name: 'B', content: '文字', state: { code: 'offline' }, positionList: [{ materialType: { code: 'text' } }], stationIds: null },
          { name: 'C', content: '文字', state: { code: 'online' }, stationIds: [] },
          { name: 'D', content: '文字', state: { code: 'online' }, stationIds: [7, '8'] },
        ],
      },
    ],
  ])('%s', (_name, op, data) => {
    // The fixture goes in by reference and is compared by identity below, so a check that rebuilt
    // an equal object would fail here. Turning a field into another kind, such as a numeric rule
    // id into text, would require such a copy or a change to the sender's object.
    const r = read(op, data)
    expect(r.ok).toBe(true)
    // The very value sent: no field was taken out and no row skipped.
    expect(r.ok && r.data).toBe(data)
  })

  // These replies have an expected value of their own, since the first result differs from what
  // was sent: { pages: 0 } gains an empty records list, so callers can loop over it without a test
  // for absence. That new object is why equality is used here instead of identity.
  it.each<[string, OpName, unknown, unknown]>([
    ['a search page without its records is an empty page', 'getFilterStation', { pages: 0 }, { pages: 0, records: [] }],
    ['an empty terminal reply reads as none', 'getTerminalDetail', null, null],
  ])('%s', (_name, op, data, expected) => {
    const r = read(op, data)
    // For the null row an accepted reply gives null but a refused one gives false, so the two
    // cannot be confused.
    expect(r.ok && r.data).toEqual(expected)
  })

  // Calls the record check directly rather than through an operation. It must hand back the same
  // object, with the id missing and the billing rule id null.
  it('a station record nested in an order detail may come without its id', () => {
    const s = { stationName: '静安寺充电站', stationStatus: { code: '50' }, serviceBillingRulesId: null }
    expect(PartialStation(s)).toBe(s)
  })
})
