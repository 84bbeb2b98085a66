import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'

/** Asks the back end to text a code to the phone; the separator between operator and phone stays a "/". */
export function sendSmsCode(phone: string) {
  return api.getValideCode(`${appConfig.operatorId}/${phone}`)
}
