// Stations for the map: the markers of the map home (public, answered without sign-in).
import { bodyOf, fail, ok, str } from '../router'
import type { OpsModule } from './index'
import { CODE_NO_OPERATOR, badParam } from './helpers'
import { stationTables, stationView } from './stations'

export const mapOps: OpsModule = (router, state) => {
  const operatorOk = (b: Record<string, unknown>) => str(b.operatorId) === '' || str(b.operatorId) === state.operatorId

  // Stand-in reverse geocoder for demo builds: it knows only the city its stations are in.
  router.get(
    '/demo/regeo',
    (req) => {
      const [lng, lat] = (req.query.get('location') ?? '').split(',').map(Number)
      const inCity = lng > 120.85 && lng < 122.2 && lat > 30.67 && lat < 31.9
      if (!Number.isFinite(lng) || !Number.isFinite(lat) || !inCity) return { body: { status: '0', info: 'NO_CITY' } }
      return { body: { status: '1', regeocode: { addressComponent: { province: '上海市', city: '上海市' } } } }
    },
    { public: true },
  )

  // The request carries a radius but no position, so every station of the operator is listed.
  router.post(
    '/res/res/station/nearbyStation',
    (req) => {
      const b = bodyOf(req)
      if (!operatorOk(b)) return fail(CODE_NO_OPERATOR, '运营商不存在')
      if (b.distance !== undefined && b.distance !== null && !(Number(b.distance) > 0)) return badParam('距离不正确')
      return ok(stationTables(state).stations.map((s) => stationView(state, s)))
    },
    { public: true },
  )

  router.post(
    '/res/res/station/getMapData',
    (req) => {
      const b = bodyOf(req)
      if (!operatorOk(b)) return fail(CODE_NO_OPERATOR, '运营商不存在')
      return ok(
        stationTables(state).stations.map((s) => ({
          id: s.id,
          stationName: s.stationName,
          longitude: s.longitude,
          latitude: s.latitude,
          stationStatus: s.stationStatus,
        })),
      )
    },
    { public: true },
  )
}
