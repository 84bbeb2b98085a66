import { reactive } from 'vue'
import { appConfig } from '@/config/appConfig'

/**
 * Address of a picture the back end names by its path under `url`; '' when there is none or it
 * would leave that origin. Some records send the path with its leading "/", joined without one.
 */
export function serverPicture(path: unknown, joiner: '/' | '' = '/'): string {
  if (typeof path !== 'string' || path === '') return ''
  const address = appConfig.url + joiner + path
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

/** Pictures that failed to load in this run: they are not asked for again. */
export const failedPictures = reactive(new Set<string>())
