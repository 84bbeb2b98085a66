// The built-in city list of the indexed city page: hot cities and lettered sections.
export interface CitySection {
  title: string
  lists: string[]
}

/**
 * These eight also stand under their letters in `CITY_BOOK`, so a name is not unique across the
 * two lists.
 */
export const HOT_CITIES: CitySection = { title: '热门城市', lists: ['北京', '上海', '广州', '深圳', '杭州', '南京', '成都', '武汉'] }

/**
 * Filed by the first pinyin letter, so 重庆 (Chongqing) stands under C. Letters without a city have
 * no section, so an index is not the letter's place in the alphabet: F is at 4, not 5.
 */
export const CITY_BOOK: CitySection[] = [
  { title: 'A', lists: ['安庆', '鞍山', '安阳'] },
  { title: 'B', lists: ['北京', '保定', '包头', '蚌埠'] },
  { title: 'C', lists: ['成都', '重庆', '长沙', '长春', '常州'] },
  { title: 'D', lists: ['大连', '东莞', '大同'] },
  { title: 'F', lists: ['福州', '佛山', '抚顺'] },
  { title: 'G', lists: ['广州', '贵阳', '桂林'] },
  { title: 'H', lists: ['杭州', '合肥', '哈尔滨', '海口', '湖州'] },
  { title: 'J', lists: ['济南', '嘉兴', '金华', '九江'] },
  { title: 'K', lists: ['昆明', '开封'] },
  { title: 'L', lists: ['兰州', '洛阳', '柳州', '临沂'] },
  { title: 'N', lists: ['南京', '宁波', '南昌', '南宁', '南通'] },
  { title: 'Q', lists: ['青岛', '泉州', '秦皇岛'] },
  { title: 'S', lists: ['上海', '深圳', '苏州', '沈阳', '石家庄', '绍兴'] },
  { title: 'T', lists: ['天津', '太原', '台州'] },
  { title: 'W', lists: ['武汉', '无锡', '温州', '乌鲁木齐'] },
  { title: 'X', lists: ['西安', '厦门', '徐州'] },
  { title: 'Y', lists: ['扬州', '烟台', '宜昌'] },
  { title: 'Z', lists: ['郑州', '珠海', '中山', '镇江'] },
]
