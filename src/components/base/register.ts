import type { App } from 'vue'
import MTable from '@/components/base/m-table.vue'

/** Widgets any page may place without importing them. */
export function registerGlobalWidgets(app: App): void {
  // Registered under the tag it is placed with.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('m-table', MTable)
}
