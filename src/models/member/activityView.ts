import type { ActivityRow, EnumItem, Id } from '@/config/publicRequest'
import { serverPicture } from '@/components/base/serverPicture'
import { getCacheImg } from '@/utils/imageCache'

/** The activity record the list builds from a reply entry. */
export interface Activity {
  name?: string
  content?: string
  clickEvent?: EnumItem
  clickUrl: string
  state?: EnumItem
  startTime?: string
  endTime?: string
  position?: { materialType?: EnumItem; width?: number; height?: number }
  stationIds?: Id[] | null
}

export function activityOf(e: ActivityRow): Activity {
  return {
    name: e.name,
    content: e.content,
    clickEvent: e.clickEvent,
    clickUrl: typeof e.clickUrl === 'string' ? e.clickUrl : '',
    state: e.state,
    startTime: e.startTime,
    endTime: e.endTime,
    position: Array.isArray(e.positionList) ? e.positionList[0] : undefined,
    stationIds: e.stationIds,
  }
}

export const isImage = (a: Activity) => a.position?.materialType?.code === 'image'

/** "3月5日"; the year is written only when it is not the current one. */
export function activityDate(text: string | undefined, now = new Date()): string {
  if (!text) return ''
  const d = new Date(text.replace(/-/g, '/'))
  if (Number.isNaN(d.getTime())) return ''
  const y = d.getFullYear() !== now.getFullYear() ? `${d.getFullYear()}年` : ''
  return `${y}${d.getMonth() + 1}月${d.getDate()}日`
}

/** Width of a picture in design units (screen width 750). */
export function pictureUnits(width: unknown, height: unknown): number {
  const w = Number(width)
  const h = Number(height)
  if (!(w > 0) || !(h > 0) || w / h > 1) return 690
  return Math.round((690 * w) / h)
}

/** The picture's address: on iOS the server's, elsewhere the image cache's copy. */
export function activityPicture(content: unknown, os: string, set: (src: string) => void): void {
  const remote = serverPicture(content)
  if (remote === '') return set('')
  if (os === 'ios') set(remote)
  else getCacheImg(remote, set)
}

