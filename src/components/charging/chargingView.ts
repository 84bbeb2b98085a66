// The value panel of the live page and its variant screens; their shared logic is useChargingView.

import { defineComponent, h, type CSSProperties } from 'vue'
import { iconPicture } from '@/components/base/serverPicture'
import type { ChargingInfo } from '@/models/charging/liveFigures'

/**
 * With flex 1, the cells of a row share its width evenly, so three cells take about a third each.
 */
const cellStyle: CSSProperties = { flex: '1', textAlign: 'center', padding: '10px 0' }
const labelStyle: CSSProperties = { fontSize: '12px', color: 'rgba(255,255,255,0.7)' }
const valueStyle: CSSProperties = { fontSize: '18px', color: '#fff', marginTop: '6px', fontWeight: '600' }
const cornerBase: CSSProperties = { position: 'absolute', width: '16px', height: '16px' }
/**
 * One picture serves all four corners: used as it is at the top left, mirrored sideways at the top
 * right, upside down at the bottom left, and both ways at the bottom right.
 */
const corners: CSSProperties[] = [
  { top: '0', left: '0' },
  { top: '0', right: '0', transform: 'scaleX(-1)' },
  { bottom: '0', left: '0', transform: 'scaleY(-1)' },
  { bottom: '0', right: '0', transform: 'scale(-1,-1)' },
]

/** The six live values in two rows of three, framed by the corner picture. */
export const ValuePanel = defineComponent(
  (props: { info: ChargingInfo; duration: string }) => {
    // Worked out once per panel, in setup; the render function below reuses it for all four
    // corners.
    const corner = iconPicture('a2.png')
    return () => {
      // Built inside the render function so that reading the props there makes Vue redraw on new
      // values. Order matters: entries 0 to 2 form the upper row, the rest the lower.
      const cells: Array<[string, string]> = [
        ['充电时长(分秒)', props.duration],
        ['充电量(kWh)', props.info.hasUseElect],
        ['充电费用(¥)', props.info.hasUseCost],
        ['电压(V)', props.info.voltage],
        ['电流(A)', props.info.current],
        ['功率(kW)', props.info.power],
      ]
      const row = (part: Array<[string, string]>) =>
        h(
          'div',
          { style: { display: 'flex' } },
          part.map(([label, value]) =>
            h('div', { style: cellStyle, 'data-label': label }, [h('div', { style: labelStyle }, label), h('div', { style: valueStyle, class: 'panel-value' }, value)]),
          ),
        )
      // The relative position anchors the absolutely placed corners to this box; without it they
      // would attach to some outer element.
      return h('div', { class: 'value-panel', style: { position: 'relative', margin: '16px', padding: '8px 4px' } }, [
        ...corners.map((c) => h('img', { src: corner, alt: '', style: { ...cornerBase, ...c } })),
        row(cells.slice(0, 3)),
        row(cells.slice(3)),
      ])
    }
  },
  { name: 'ValuePanel', props: { info: { type: Object, required: true }, duration: { type: String, required: true } } },
)
