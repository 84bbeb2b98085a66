// What an input event carries, read without casting its target.

/** The value of the input, select or text area an event came from ("" from anything else). */
export function valueOf(e: Event): string {
  const t = e.target
  return t instanceof HTMLInputElement || t instanceof HTMLSelectElement || t instanceof HTMLTextAreaElement ? t.value : ''
}

/** Whether the check box or switch an event came from is on. */
export function checkedOf(e: Event): boolean {
  return e.target instanceof HTMLInputElement && e.target.checked
}

/** The element an event came from, or null. */
export function elementOf(e: Event): HTMLElement | null {
  return e.target instanceof HTMLElement ? e.target : null
}
