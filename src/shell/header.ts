/** What a page's own header shows; a page with such a header declares it (route table or page). */
export interface PageHeader {
  title?: boolean
  back?: boolean
}

/** What the title bar shows: its title text (may be empty) and whether it has a back control. */
export interface TitleBarView {
  title: string
  back: boolean
}

/**
 * One title and one back control per screen: the title bar leaves out what the page's own header
 * already shows, and is not drawn at all when it would be empty or when it has no title text over
 * a page that draws its own header.
 */
export function titleBarView(bar: { shown: boolean; title: string; back: boolean }, own: PageHeader | null | undefined): TitleBarView | null {
  if (!bar.shown) return null
  if (!own) return { title: bar.title, back: bar.back }
  if (!bar.title) return null
  const view = { title: own.title ? '' : bar.title, back: bar.back && !own.back }
  return view.title || view.back ? view : null
}
