// The configuration record. Its values are build settings (see README); without them the app
// talks to the demo back end on the origin that serves it.

function baseUrl(): string {
  const set = import.meta.env.KESTROVA_URL
  const raw = set && set.trim() !== '' ? set.trim() : typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1'
  return raw.replace(/\/+$/, '')
}

export const appConfig = {
  url: baseUrl(),
  registry_resource: 'app',
  clientId: import.meta.env.KESTROVA_CLIENT_ID ?? '',
  clientSecret: import.meta.env.KESTROVA_CLIENT_SECRET ?? '',
  clientType: 'mobile',
  mobileType: 'app',
  operatorId: import.meta.env.KESTROVA_OPERATOR_ID ?? '',
}

/** Access key of the reverse-geocoding provider; empty means none is configured. */
export const mapKey: string = import.meta.env.KESTROVA_MAP_KEY ?? ''

export default appConfig
