import type { Component } from 'vue'
import type { PageHeader } from './header'
import { ownHeaders, rows, type RoutePath } from './routeTable'
import { routeUrl as buildUrl } from './url'

export type { RoutePath } from './routeTable'
/** A page path as the pages write it, with or without the leading "/". */
export type PagePath = RoutePath | `/${RoutePath}`
declare const routeUrlBrand: unique symbol
/** An address made by `routeUrl` from a known page path. */
export type RouteUrl = string & { readonly [routeUrlBrand]: true }
/** What the navigation calls accept: a known page, bare or with its query. */
export type PageTarget = PagePath | RouteUrl

export interface RouteDef {
  path: string
  title: string
  /** 1–5 for tab pages. */
  tab?: number
  noTitleBar?: boolean
  noBounce?: boolean
  noBackButton?: boolean
  /** The page draws a header of its own; what it shows there. */
  header?: PageHeader
  load: () => Promise<Component>
}

export const ENTRY_PAGE: RoutePath = 'pages/outer/login/init'

/**
 * Builds a page address; every query value is percent-encoded on its own. A path outside the
 * route table gives a plain string, which the navigation calls do not take.
 */
export function routeUrl(path: PagePath, query?: Parameters<typeof buildUrl>[1]): RouteUrl
export function routeUrl(path: string, query?: Parameters<typeof buildUrl>[1]): string
export function routeUrl(path: string, query: Parameters<typeof buildUrl>[1] = {}): string {
  return buildUrl(path, query)
}

const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

function loaderFor(path: string): () => Promise<Component> {
  const mod = pageModules[`../${path}.vue`]
  return async () => {
    if (!mod) throw new Error('page file missing: ' + path)
    return (await mod()).default
  }
}

export const routes: RouteDef[] = rows.map(([path, title, tab, opts]) => ({
  path,
  title,
  ...(tab ? { tab } : {}),
  ...(opts.includes('t') ? { noTitleBar: true } : {}),
  ...(opts.includes('b') ? { noBounce: true } : {}),
  ...(opts.includes('k') ? { noBackButton: true } : {}),
  ...(ownHeaders[path] ? { header: ownHeaders[path] } : {}),
  load: loaderFor(path),
}))

const byPath = new Map(routes.map((r) => [r.path, r]))

/** Accepts the path with or without a leading "/". */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export interface TabDef {
  path: RoutePath
  text: string
  icon: string
  selectedIcon: string
}

export const tabBarStyle = { color: '#7A7E83', selectedColor: '#F43F3B', backgroundColor: '#FFFFFF', height: 50 }
