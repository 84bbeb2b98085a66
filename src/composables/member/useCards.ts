/*
 * Loads a member's charge cards as soon as it is called, and binds cards or changes their state
 * through the back end. The list and bind requests each wait for the customer record and send it
 * as form text. Opening the dialog for a card remembers the card and its position, and the state
 * change works from those. An accepted state change is written into the list in place, while a
 * successful bind loads the list again.
 */
import { ref, shallowRef, triggerRef } from 'vue'
import { apiText0, messageOf } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { ChargeCard } from '@/config/publicRequest'
import { useMainStore } from '@/store'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { inFlightLock } from '@/utils/moneyRoad'
import { serverPicture } from '@/components/base/serverPicture'

interface CardForm {
  customerId: string
  operatorId: string
  cardNo: string
}
const FORM_FIELDS: ReadonlyArray<keyof CardForm> = ['customerId', 'operatorId', 'cardNo']

/** `toFormData`: the URL-encoded form text, fields in a fixed order. */
function toFormData(p: CardForm): string {
  // Customer 7, operator 3 and no card number give "customerId=7&operatorId=3&cardNo=". Encoding
  // keeps an "&" or "=" inside a value from splitting the fields.
  return FORM_FIELDS.map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(p[k])).join('&')
}

const STATE_IMAGES: Record<string, string> = {
  normal: 'statics/icon/normalstatecard.png',
  charging: 'statics/icon/chargingstatecard.png',
  loss: 'statics/icon/lossstatecard.png',
  black_list: 'statics/icon/blackstatecard.png',
}
export const stateCode = (c: ChargeCard) => String(c.cardState?.code ?? '')
/**
 * A state without an entry in the table gives an empty text instead of a picture address.
 */
export const stateImage = (c: ChargeCard) => (STATE_IMAGES[stateCode(c)] ? serverPicture(STATE_IMAGES[stateCode(c)]) : '')
export const isVip = (c: ChargeCard) => String(c.cardType?.code ?? '') === 'vip'

type CardAction = 'active' | 'loss'
/**
 * The code and message are written to the local card after an accepted change. The code therefore
 * has to be a key of STATE_IMAGES for the picture to follow, and one that onShowMore accepts for
 * the dialog to open again.
 */
const ACTIONS: Record<CardAction, { done: string; failed: string; code: string; message: string }> = {
  active: { done: '激活卡成功', failed: '激活卡失败', code: 'normal', message: '正常' },
  loss: { done: '挂失卡成功', failed: '挂失卡失败', code: 'loss', message: '挂失' },
}

/** The member's charging cards: the list, binding a new one, and reporting one lost or active again. */
export function useCards() {
  const store = useMainStore()
  // Shallow: Vue notices a new array but not a change inside a card, which is why setState calls
  // triggerRef.
  const cards = shallowRef<ChargeCard[]>([])
  const cardNumber = ref('')
  const currentCard = shallowRef<ChargeCard>({ cardNo: '', cardState: { code: '' } })
  const currentIndex = ref(0)
  const modalName = ref<'addCard' | 'showMore' | null>(null)
  // Binding a card runs at most once at a time.
  const binding = inFlightLock()

  /** The customer's ids as they are now; right after a sign-in they wait for the customer record. */
  async function account(cardNo: string): Promise<CardForm | null> {
    const u = await store.whenCustomer()
    // Null means there is no customer to ask for; callers then take their mask down and stop
    // without a message.
    return u ? { customerId: String(u.customerId ?? ''), operatorId: appConfig.operatorId, cardNo } : null
  }

  async function getData(): Promise<void> {
    LoadingMask()
    // The list request uses the same three fields as binding, with the card number left empty.
    const p = await account('')
    if (!p) {
      hideLoading()
      return
    }
    let r
    try {
      r = await apiText0.getCards(toFormData(p))
    } catch {
      hideLoading()
      Toast({ title: '数据加载失败' })
      return
    }
    hideLoading()
    // An accepted reply without a list leaves the cards shown.
    if (r.ok) cards.value = r.data
    else if (!r.malformed) Toast({ title: '数据加载失败' })
  }

  function onAddCard(): void {
    modalName.value = 'addCard'
  }
  function hideModal(): void {
    modalName.value = null
    cardNumber.value = ''
  }

  async function bind(cardNo: string): Promise<void> {
    LoadingMask()
    const p = await account(cardNo)
    if (!p) {
      hideLoading()
      return
    }
    let r
    try {
      r = await apiText0.bindCard(toFormData(p))
    } catch {
      hideLoading()
      Toast({ title: '绑定失败' })
      return
    }
    // Only a success reaches hideModal, so after a refusal the typed number is still there to
    // correct.
    if (!r.ok) {
      hideLoading()
      Toast({ title: messageOf(r, '') })
      return
    }
    // Not awaited, so binding ends without waiting for the new list. getData runs at once up to
    // its first await and raises its own mask, before the hideLoading that follows.
    void getData()
    hideLoading()
    Toast({ title: '绑定成功' })
    hideModal()
  }

  function addCardConfirm(): void {
    // Tested before the empty number, so a tap during a running bind shows no message either.
    if (binding.busy.value) return
    if (cardNumber.value === '') {
      Toast({ title: '请输入充电卡号' })
      return
    }
    binding.run(() => bind(cardNumber.value))
  }

  function onShowMore(card: ChargeCard, index: number): void {
    const code = stateCode(card)
    // The dialog opens only for states it can switch between; a card in state 'charging', for
    // example, is ignored.
    if (code !== 'normal' && code !== 'loss') return
    currentCard.value = card
    currentIndex.value = index
    cardNumber.value = ''
    modalName.value = 'showMore'
  }

  /** Changes the state of the card at `index` in place, if it is still the same card. */
  function setState(card: ChargeCard, index: number, code: string, message: string): void {
    // A reload during the request replaces the card objects, so the identity test fails and the
    // card number decides. A card that moved from position 2 to 0 is still found, and one that is
    // gone changes nothing.
    const target = cards.value[index] === card ? card : cards.value.find((c) => c.cardNo === card.cardNo)
    if (!target) return
    target.cardState = { code, message }
    triggerRef(cards)
  }

  async function runCardAction(kind: CardAction): Promise<void> {
    // Card and position are taken before the await, because onShowMore can point them at another
    // card while the request runs.
    const card = currentCard.value
    const index = currentIndex.value
    const texts = ACTIONS[kind]
    hideModal()
    LoadingMask()
    let r
    try {
      r = await (kind === 'active' ? apiText0.activeCard(card.cardNo) : apiText0.lossCard(card.cardNo))
    } catch {
      hideLoading()
      Toast({ title: texts.failed })
      return
    }
    hideLoading()
    if (!r.ok) {
      Toast({ title: texts.failed })
      return
    }
    Toast({ title: texts.done })
    setState(card, index, texts.code, texts.message)
  }

  void getData()

  return { cards, cardNumber, currentCard, modalName, onAddCard, hideModal, addCardConfirm, onShowMore, runCardAction }
}
