import type { ComponentType } from 'react';

/**
 * Every screen by name, with the arguments it is opened with. Empty here: each
 * feature adds its own screens in its `*-routes.ts`, by declaration merging,
 * and the route table must then give each of them a screen.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the features' route declarations
export interface RouteArgs {}

export type RouteName = keyof RouteArgs;

/** The props a route's screen takes: its arguments, or none. */
export type ScreenProps<K extends RouteName> = RouteArgs[K] extends undefined ? Record<string, never> : RouteArgs[K];

/** Where each route's screen comes from: loaded on first use, each its own chunk. */
export type RouteTable = { [K in RouteName]: () => Promise<ComponentType<ScreenProps<K>>> };

export interface TransitionOptions {
  transitionMs?: number;
}

/** The arguments after a route's name: none for a screen without arguments, then the transition. */
export type RouteRest<K extends RouteName> = RouteArgs[K] extends undefined
  ? [args?: undefined, options?: TransitionOptions]
  : [args: RouteArgs[K], options?: TransitionOptions];
