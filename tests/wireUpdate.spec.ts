/*
 * Sends one update record of type 'apk' through readReply and requires every field back unchanged;
 * a refused reply would make the last expression false and fail the comparison too.
 */
import { describe, expect, it } from 'vitest'
import { readReply } from '@/config/api'

const update = { version: '2.0.0', needUpdate: true, type: 'apk', updateUrl: 'https://dl.example.com/app.apk', iosUrl: 'https://apps.example.com/app', descriptions: ['更快'], totalSize: 1000, force: false }

describe('reply checks: records shaped as a conformant back end may send them', () => {
  it('an update record of a kind other than "wgt" or "pkg" is accepted with its kind', () => {
    const r = readReply('checkVersionUpdate', { code: 0, message: '', data: update }, { textZero: false })
    expect(r.ok).toBe(true)
    expect(r.ok && r.data).toEqual(update)
  })
})
