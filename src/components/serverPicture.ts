import { appConfig } from '@/config/appConfig'

/** Address of a picture the back end names by its path under `url`; '' when there is none or it would leave that origin. */
export function serverPicture(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  const address = appConfig.url + '/' + path
  try {
    return new URL(address).origin === new URL(appConfig.url).origin ? address : ''
  } catch {
    return ''
  }
}

/** One of the app's own pictures in the server folder "statics/icon". */
export function iconPicture(file: string): string {
  return appConfig.url + '/statics/icon/' + file
}
