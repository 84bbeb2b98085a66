// The privacy policy's eight topics. The guide lists them as they stand; the policy page puts a
// Chinese numeral before each, so both always name the same sections.
export const privacyTopics: readonly string[] = [
  '我们如何收集和使用您的个人信息',
  '我们如何使用Cookie和同类技术',
  '我们如何共享、转让、公开被披露您的个人信息',
  '我们如何保护您的个人信息',
  '您如何管理您的个人信息',
  '未成年的个人信息保护',
  '通知和修订',
  '如何联系我们',
]

export const chineseNumerals: readonly string[] = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
