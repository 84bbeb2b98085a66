// Moved to the charging composables; kept for the pages that still import it from here.
export { useScanLayer } from '@/composables/charging/useScanLayer'
