/*
 * Pins down how raw back end values are checked and read. A check takes a value of unknown shape
 * and gives back that value, a reduced copy, or the marker BAD, so the cases compare identity with
 * toBe as well as content with toEqual. The small checks come first, then the larger ones built
 * from them, and last readReply, which takes an endpoint name, a raw body and a textZero rule and
 * answers with an ok or a refused result. The record, list and page cases share the Row check, and
 * no case relies on another having run.
 */
import { describe, expect, it } from 'vitest'
import { BAD, dec, enumItem, list, maybe, num, opt, rec, rows, str, type Check } from '@/config/shape'
import { readReply } from '@/config/api'
import { AreaNode, pageList, RateData } from '@/config/publicRequest'

interface Row {
  no: string
  fee?: number
  state?: { code: number | string; message?: string }
  note?: string | null
}

/**
 * Only no is required. A wrong fee, state or note costs the record that one field, while a wrong
 * no costs the whole record.
 */
const Row: Check<Row> = rec<Row>({ no: str, fee: opt(num), state: opt(enumItem), note: maybe(str) })

/** A deep copy, to show that a check leaves its input as it was. */
const snapshot = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

describe('rec', () => {
  it.each([
    ['a number sent as text', { no: 'A1', fee: '12', note: 'x' }, 'fee', { no: 'A1', note: 'x' }],
    ['an enum without its code', { no: 'A1', state: { message: '已完成' } }, 'state', { no: 'A1' }],
    ['a number where a nullable text goes', { no: 'A1', note: 7 }, 'note', { no: 'A1' }],
  ])('an optional field of the wrong kind (%s) reads as absent; the input stays as it was', (_, input, field, read) => {
    // Taken before the check runs: comparing the input with itself afterwards would pass even if
    // the check had altered it.
    const before = snapshot(input)
    const out = Row(input)
    expect(out).toEqual(read)
    // toEqual treats a key holding undefined as equal to a missing key, so this line is what
    // proves the key is gone.
    expect(out).not.toHaveProperty(field)
    expect(out).not.toBe(input)
    expect(input).toEqual(before)
  })

  it('a record whose fields all pass is given back itself, unnamed fields included', () => {
    const input = { no: 'A1', fee: 3, state: { code: 9 }, note: null, extra: [1] }
    // toBe compares identity. Row doesn't name extra, yet it survives because nothing had to be
    // dropped and so no copy is made.
    expect(Row(input)).toBe(input)
  })

  it('an absent nullable field stays absent rather than becoming null', () => {
    const out = Row({ no: 'A1' })
    expect(out).toEqual({ no: 'A1' })
    // On its own maybe(str) turns undefined into null, as the dec and maybe case shows. Inside a
    // record an absent key must not gain a value that way.
    expect(out).not.toHaveProperty('note')
  })

  it.each([
    ['a required field of the wrong kind', { no: 12, fee: 3 }],
    ['a required field absent', { fee: 3 }],
    ['null', null],
    ['a list', [{ no: 'A1' }]],
    ['a text', 'A1'],
  ])('%s is BAD', (_, input) => {
    expect(Row(input)).toBe(BAD)
  })
})

describe('list and rows', () => {
  const good = [{ no: 'A' }, { no: 'B', fee: 2 }]

  it('skips the rows its row check refuses and keeps the order of the others', () => {
    const input = [{ no: 'A' }, null, { no: 7 }, 'C', { no: 'D', fee: 1 }]
    const before = snapshot(input)
    // Five rows go in and two come out: null, the row whose no is 7, and the bare text are
    // refused.
    expect(list(Row)(input)).toEqual([{ no: 'A' }, { no: 'D', fee: 1 }])
    expect(input).toEqual(before)
  })

  it('gives back the list itself, and each row, when every row passes unchanged', () => {
    const out = list(Row)(good)
    expect(out).toBe(good)
    // The comparison with BAD narrows the type so that out can be indexed. If out were BAD, the
    // expression would be false and the assertion would fail.
    expect(out !== BAD && out[1]).toBe(good[1])
  })

  it('puts a row its check had to change in place of the original, in a new list', () => {
    const input = [{ no: 'A' }, { no: 'B', fee: 'x' }]
    const out = list(Row)(input)
    expect(out).toEqual([{ no: 'A' }, { no: 'B' }])
    expect(out).not.toBe(input)
    expect(input[1]).toEqual({ no: 'B', fee: 'x' })
  })

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a record', { no: 'A' }],
  ])('a list that is %s: list() refuses it, rows() reads it as empty', (_, v) => {
    // The same value goes through both checks: list() reports the problem to its caller, while
    // rows() hides it behind an empty list.
    expect(list(Row)(v)).toBe(BAD)
    expect(rows(Row)(v)).toEqual([])
  })

  it('a page whose list is absent is an empty page; its bad rows are skipped', () => {
    const page = pageList(Row)
    expect(page({ total: 0 })).toEqual({ total: 0, list: [] })
    // total stays 2 although one row is left, so it is the back end's count and not the length of
    // list. The text in pages is dropped like any optional field of the wrong kind.
    expect(page({ list: [{ no: 'A' }, { fee: 1 }], total: 2, pages: 'one' })).toEqual({ list: [{ no: 'A' }], total: 2 })
  })
})

describe('hand-written and nested checks', () => {
  it('a tariff keeps its slots of either kind and drops a slot or fee of another kind', () => {
    const input = { type: { code: 'tou' }, time0: 3, time1: '2', time2: null, time3: { code: 1 }, flatServiceFees: '0.40', valleyServiceFees: true }
    const before = snapshot(input)
    const out = RateData(input)
    // time1 stays the text '2' and time2 stays null. Only time3, a record, and valleyServiceFees,
    // a boolean, are dropped.
    expect(out).toEqual({ type: { code: 'tou' }, time0: 3, time1: '2', time2: null, flatServiceFees: '0.40' })
    expect(input).toEqual(before)
    expect(RateData('rule')).toBe(BAD)
  })

  it('an area tree is checked at every depth: a node without a name is skipped where it stands', () => {
    const tree = [{ id: 1, name: '浙江省', children: [{ id: 11, name: '杭州市', children: [{ id: 111 }, { id: 112, name: '西湖区' }] }] }]
    const out = list(AreaNode)(tree)
    expect(out).toEqual([{ id: 1, name: '浙江省', children: [{ id: 11, name: '杭州市', children: [{ id: 112, name: '西湖区' }] }] }])
    // The nameless node 111 is still in the input, so dropping it from the result must not edit
    // the nested children list in place.
    expect(tree[0].children[0].children).toHaveLength(2)
  })

  it('dec and maybe: a number or its text passes, null stays null, absent reads as null', () => {
    // Text is passed on as text, which keeps the trailing zero of '0.60'.
    expect([dec(3), dec('0.60'), dec(true)]).toEqual([3, '0.60', BAD])
    expect([maybe(str)(null), maybe(str)(undefined), maybe(str)(5)]).toEqual([null, null, BAD])
  })
})

describe('readReply', () => {
  const operator = { name: '运营商', servicePersonnel: '400-800' }
  // For cases whose outcome must not depend on the rule, since their codes are numbers.
  const both = [{ textZero: false }, { textZero: true }]

  it.each([
    [0, false, true],
    [0, true, true],
    ['0', false, false],
    ['0', true, true],
    [1, true, false],
    ['', true, false],
    [undefined, true, false],
  ])('code %j with the text "0" rule %s: accepted %s', (code, textZero, ok) => {
    // The data is well formed in every row, so a refusal can only come from the code. The rule
    // matters only for the text '0'; the number 0 passes either way.
    const r = readReply('getOperator', { code, message: '', data: operator }, { textZero })
    expect(r.ok).toBe(ok)
    if (r.ok) expect(r.data).toBe(operator)
    else expect(r).toMatchObject({ code, message: '' })
    expect(r).not.toHaveProperty('malformed')
  })

  it.each(both)('a refused code comes with the back end message and is not malformed (%o)', (rule) => {
    const r = readReply('getOperator', { code: 500, message: '服务忙', data: operator }, rule)
    expect(r).toMatchObject({ ok: false, code: 500, message: '服务忙' })
    expect(r).not.toHaveProperty('malformed')
  })

  it.each(both)('data without the reply shape under code 0 is malformed, with the code and message kept (%o)', (rule) => {
    // The data is the text 'walletInfo', not a record with that key. The reply below it has no
    // message, which reads as an empty text.
    expect(readReply('customerInfo', { code: 0, message: 'ok', data: 'walletInfo' }, rule)).toMatchObject({ ok: false, code: 0, message: 'ok', malformed: true })
    expect(readReply('customerInfo', { code: 0, data: { walletInfo: { rechargeBalance: 10, walletId: 'W1' } } }, rule)).toEqual({
      ok: true,
      code: 0,
      message: '',
      data: { walletInfo: { rechargeBalance: 10, walletId: 'W1' } },
    })
  })

  it('a body that is no envelope is refused without a code and is not called malformed', () => {
    for (const body of ['<html>', null, [0]]) {
      const r = readReply('getOperator', body, { textZero: true })
      expect(r).toMatchObject({ ok: false, code: undefined, message: '', noEnvelope: true })
      expect(r).not.toHaveProperty('malformed')
    }
  })

  it('an upload reply is read from its JSON text', () => {
    const rule = { textZero: false }
    expect(readReply('modifyCustomerImag', JSON.stringify({ code: 0, message: '上传成功', data: 'img/a.png' }), rule)).toEqual({
      ok: true,
      code: 0,
      message: '上传成功',
      data: 'img/a.png',
    })
    expect(readReply('modifyCustomerImag', JSON.stringify({ code: 40001, message: '文件过大' }), rule)).toMatchObject({ ok: false, code: 40001, message: '文件过大' })
    // The JSON text is cut off, so it can't be parsed. The caller gets an ordinary refused result
    // instead of an exception.
    expect(readReply('modifyCustomerImag', '{"code":0', rule)).toMatchObject({ ok: false, code: undefined, noEnvelope: true })
  })

  it('a bare reply is the record itself: no envelope is looked for, and a non-record is malformed', () => {
    const state = { isCharging: true, soc: 40, totalAmount: '6.50', gunCode: 'G-7' }
    const r = readReply('getChargingInfo', state, { textZero: false })
    // The record carries no code or message of its own, so the result is filled in with 0 and an
    // empty text.
    expect(r).toEqual({ ok: true, code: 0, message: '', data: state })
    expect(r.ok && r.data).toBe(state)
    // Here malformed is set without a code, whereas an enveloped endpoint given a bare text
    // reports noEnvelope.
    expect(readReply('getChargingInfo', 'charging', { textZero: false })).toEqual({ ok: false, code: undefined, message: '', malformed: true })
  })
})
