import { computed, reactive } from 'vue'
import { storeToRefs } from 'pinia'
import { api } from '@/config/api'
import type { CustomerRecord, EnumItem, ProfileSave } from '@/config/publicRequest'
import { serverPicture } from '@/components/base/serverPicture'
import { usePlatform } from '@/platform'
import { $eventHub, onPageLoad, onPageShow, onPageUnload, pushPage, routeUrl } from '@/shell'
import { useMainStore, type UserInfo } from '@/store'
import { hideLoading, LoadingMask, Toast } from '@/utils/uiFeedback'
import { isRecord } from '@/utils/reply'
import { useProfileArea } from './useProfileArea'

/** The edit page hands a new field value back under this event. */
const MODIFY_EVENT = 'xxxxxxxxa'
const EDITABLE: ReadonlyArray<'name' | 'address' | 'carNumber'> = ['name', 'address', 'carNumber']

export interface WorkingCopy {
  avatar: string
  name: string
  phone: string | undefined
  // Absent where the record has none: a save sends only what is known or was entered here.
  sex: string | undefined
  province: string | undefined
  city: string | undefined
  area: string | undefined
  address: string
  userState: EnumItem | null | undefined
  carNumber: string
}
type Edits = Partial<Pick<WorkingCopy, 'name' | 'sex' | 'address' | 'carNumber' | 'avatar'>>

function text(v: unknown, fallback: string): string
function text(v: unknown, fallback: undefined): string | undefined
function text(v: unknown, fallback: string | undefined) {
  return typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : fallback
}

function copyOf(rec: UserInfo | null): WorkingCopy {
  const r: Partial<UserInfo> = rec ?? {}
  const code = r.sex?.code
  return {
    avatar: '',
    name: text(r.name, ''),
    phone: typeof r.phone === 'string' ? r.phone : undefined,
    sex: code === 'male' || code === 'female' ? code : undefined,
    province: text(r.province, undefined),
    city: text(r.city, undefined),
    area: text(r.area, undefined),
    address: text(r.address, ''),
    userState: r.userState,
    carNumber: text(r.carNumber, ''),
  }
}

const absoluteAvatar = (a: unknown) => serverPicture(a) || serverPicture('statics/icon/default.png')

/** The store's record from a fresh lookup, over what the page knew (the sex switch's text is not a record's sex). */
function recordFrom(base: Partial<WorkingCopy>, data: CustomerRecord): UserInfo {
  const { sex: _sex, ...known } = base
  return { ...known, ...data, name: text(data.name, text(base.name, '')), avatar: absoluteAvatar(data.avatar) }
}

/**
 * The profile page: a working copy of the member's record that the rows, the dialogs and the edit
 * page change, saved in one request; the picture is sent on its own once it is picked.
 */
export function useProfile() {
  const platform = usePlatform()
  const store = useMainStore()
  const { userInfo } = storeToRefs(store)

  const oldUserInfo = reactive<WorkingCopy>(copyOf(userInfo.value))
  const area = useProfileArea(() => [oldUserInfo.province, oldUserInfo.city, oldUserInfo.area])

  // What the member changed here and has not saved; a reload of the record lays it on again.
  const edits: Edits = {}

  function edit<K extends keyof Edits>(field: K, value: WorkingCopy[K]) {
    edits[field] = value
    oldUserInfo[field] = value
  }

  const avatarShown = computed(() => oldUserInfo.avatar || userInfo.value?.avatar || '')
  const stateText = computed(() => {
    const m: unknown = oldUserInfo.userState?.message
    return typeof m === 'string' ? m : ''
  })
  // A record without sex shows the switch on, like "male"; only a tap makes it a value to save.
  const sexOn = computed(() => oldUserInfo.sex !== 'female')

  function rebuild(rec: UserInfo | null) {
    Object.assign(oldUserInfo, copyOf(rec), edits)
    void area.lookUpAreaNames()
  }

  async function fetchRecord(): Promise<CustomerRecord | null> {
    const phone = userInfo.value?.phone
    if (typeof phone !== 'string' || phone === '') return null
    try {
      const r = await api.getUserInfo(phone)
      return r.ok && r.data ? r.data : null
    } catch {
      return null
    }
  }

  let reloadSeq = 0
  async function reload() {
    const seq = ++reloadSeq
    const data = await fetchRecord()
    if (!data || seq !== reloadSeq) return
    const rec = recordFrom({ ...oldUserInfo }, data)
    store.updateUserInfo(rec)
    hideLoading()
    rebuild(rec)
  }

  function onModify(payload?: unknown) {
    // The bus carries whatever the sender put on it: only a known field with a text is taken.
    if (!isRecord(payload)) return
    const value = payload.modifyValue
    if (typeof value !== 'string' || value === '') return
    const field = EDITABLE.find((f) => f === payload.modifyType)
    if (field) edit(field, value)
  }

  onPageLoad(() => {
    $eventHub.on(MODIFY_EVENT, onModify)
    rebuild(userInfo.value)
    area.loadTreeOnce()
  })
  onPageShow(() => void reload())
  onPageUnload(() => $eventHub.off(MODIFY_EVENT, onModify))

  function toggleSex(on: boolean) {
    edit('sex', on ? 'male' : 'female')
  }

  function openPlate() {
    void pushPage(routeUrl('/pages/innertwo/userInfo/modify_ali', { modifyType: 'carNumber', oldValue: oldUserInfo.carNumber }))
  }

  function saveRequest(): ProfileSave {
    const picked = area.pickedIds()
    return {
      avatar: null,
      name: oldUserInfo.name,
      phone: oldUserInfo.phone,
      sex: oldUserInfo.sex,
      province: picked ? picked[0] : oldUserInfo.province,
      city: picked ? picked[1] : oldUserInfo.city,
      area: picked ? picked[2] : oldUserInfo.area,
      address: oldUserInfo.address,
      userState: oldUserInfo.userState,
      carNumber: String(oldUserInfo.carNumber ?? ''),
      id: userInfo.value?.customerId,
    }
  }

  async function save() {
    const body = saveRequest()
    LoadingMask({ title: '请稍等...' })
    let ok = false
    try {
      ok = (await api.modifyCustomerInfo(JSON.stringify(body))).ok
    } catch {
      return
    }
    if (!ok) return Toast({ title: '修改失败' })
    hideLoading()
    Toast({ title: '修改成功' })
    const data = await fetchRecord()
    if (!data) return
    store.updateUserInfo(recordFrom({ ...oldUserInfo }, data))
    hideLoading()
  }

  async function changeAvatar() {
    const picked = await platform.imagePicker.pick({ count: 1, crop: 'square' })
    const path = picked?.[0]?.path
    if (!path) return
    edit('avatar', path)
    LoadingMask({ title: '请稍等...' })
    let ok = false
    try {
      ok = (await api.modifyCustomerImag({ filePath: path, name: 'file' }, String(userInfo.value?.customerId ?? ''))).ok
    } catch {
      return
    }
    if (!ok) return Toast({ title: '头像修改失败' })
    hideLoading()
    Toast({ title: '头像修改成功' })
    const data = await fetchRecord()
    if (!data) return
    store.updateUserInfo(recordFrom({}, data))
    hideLoading()
  }

  return { oldUserInfo, avatarShown, stateText, sexOn, edit, toggleSex, openPlate, save, changeAvatar, ...area }
}
