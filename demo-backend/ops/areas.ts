// A small province > city > district tree (`areaNode`), ids as administrative codes.
export interface AreaNode {
  id: string
  name: string
  /**
   * Holds the id of the node one level up; provinces have no parent node and carry '0'.
   */
  parentCode: string
  /**
   * Absent on a leaf, not an empty array, so its presence marks a node that can be opened.
   */
  children?: AreaNode[]
}

type AreaSeed = [id: string, name: string, children?: AreaSeed[]]

const seed: AreaSeed[] = [
  ['110000', '北京市', [['110100', '北京市', [['110101', '东城区'], ['110102', '西城区'], ['110105', '朝阳区'], ['110108', '海淀区']]]]],
  [
    '310000',
    '上海市',
    [['310100', '上海市', [['310101', '黄浦区'], ['310104', '徐汇区'], ['310105', '长宁区'], ['310106', '静安区'], ['310115', '浦东新区']]]],
  ],
  [
    '330000',
    '浙江省',
    [
      ['330100', '杭州市', [['330102', '上城区'], ['330106', '西湖区'], ['330108', '滨江区']]],
      ['330200', '宁波市', [['330203', '海曙区'], ['330212', '鄞州区']]],
    ],
  ],
  [
    '440000',
    '广东省',
    [
      ['440100', '广州市', [['440103', '荔湾区'], ['440104', '越秀区'], ['440106', '天河区']]],
      ['440300', '深圳市', [['440303', '罗湖区'], ['440304', '福田区'], ['440305', '南山区']]],
    ],
  ],
]

function build(list: AreaSeed[], parentCode: string): AreaNode[] {
  // The id of the current entry becomes the parentCode of its children: 310101 gets 310100, which
  // in turn gets 310000.
  return list.map(([id, name, children]) => (children ? { id, name, parentCode, children: build(children, id) } : { id, name, parentCode }))
}

/** A fresh copy of the tree (callers may not change the shared one). */
export function areaTree(): AreaNode[] {
  return build(seed, '0')
}

/**
 * Flat index over all three levels, filled once when the module loads. It is keyed by id because
 * names repeat: 110000 and 110100 are both 北京市.
 */
const names = new Map<string, string>()
;(function walk(list: AreaSeed[]) {
  for (const [id, name, children] of list) {
    names.set(id, name)
    if (children) walk(children)
  }
})(seed)

export function areaName(id: string): string | undefined {
  return names.get(id)
}
