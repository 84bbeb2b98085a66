/** The charging duration as the review page shows it: h "小时" m "分", or m "分" with s "秒" when not 0. */
export function durationText(seconds: unknown): string {
  const n = Number(seconds)
  const total = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  if (h >= 1) return h + '小时' + m + '分'
  return m + '分' + (s !== 0 ? s + '秒' : '')
}
