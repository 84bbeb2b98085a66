// The bench's baseline: Vue 3 mounting one line of text, nothing else.
import { createApp, h } from 'vue'

createApp({ render: () => h('h1', { style: 'font: 20px sans-serif; margin: 16px' }, 'Kestrova') }).mount('#app')
