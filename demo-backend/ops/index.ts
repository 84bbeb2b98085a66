import type { Router } from '../router'
import type { DemoState } from '../state'

export type Say = (line: string) => void
export type OpsModule = (router: Router, state: DemoState, say: Say) => void

const modules: OpsModule[] = []

export function registerAll(router: Router, state: DemoState, say: Say): void {
  for (const m of modules) m(router, state, say)
}
