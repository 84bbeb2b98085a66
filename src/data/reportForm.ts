export interface RepairKind {
  readonly code: string
  readonly label: string
}

/** Fault kinds `repairType`, in the order shown. */
export const repairTypes: readonly RepairKind[] = [
  { code: 'site_pos_err', label: '位置描述不正确' },
  { code: 'car_cost', label: '停车费信息不属实' },
  { code: 'qr_err', label: '二维码无法识别' },
  { code: 'car_pos', label: '车位被占用' },
  { code: 'pile_fault', label: '充电桩故障' },
  { code: 'other', label: '其他' },
]

/** Removes emoji (U+1F000–1F7FF, U+1F900–1FBFF, U+2600–27FF) before a free text is sent. */
export function removeEmoji(text: string): string {
  return text.replace(/[\u{1F000}-\u{1F7FF}\u{1F900}-\u{1FBFF}\u{2600}-\u{27FF}]/gu, '')
}
