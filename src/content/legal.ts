/** A legal document shown as plain text: title, optional date line, introduction and numbered sections. */
export interface LegalSection {
  heading: string
  /** Each paragraph may hold several lines, separated by "\n". */
  paragraphs: string[]
}

export interface LegalDocument {
  title: string
  date?: string
  intro: string[]
  sections: LegalSection[]
  /** Blank lines between paragraphs (true) or one paragraph to a line (false). */
  spaced: boolean
}
