import type { ReactNode } from 'react';
import { standardTransition, type PageSpec } from './pageSpec';
import { RouteArgs, type RouteExtra } from './routeArgs';

export const missingBuilderMessage = 'One of either [builder] or [pageBuilder] must be provided.';

/** One declaration of the table; `path` is also the route's name. */
export interface AppRoute {
  readonly path: string;
  readonly children: readonly AppRoute[];
  /** Reads the arguments and builds the page; fails with `RouteArgumentError`. */
  buildPage(extra: RouteExtra | null, standardKey: string): PageSpec;
}

export interface RouteDeclaration<A> {
  path: string;
  /** Reads the arguments; routes without any take none. */
  args?: (args: RouteArgs) => A;
  /** Content wrapped in the standard page. */
  builder?: (args: A) => ReactNode;
  /** A complete page with its own key and transition. */
  pageBuilder?: (args: A, standardKey: string) => PageSpec;
  children?: readonly AppRoute[];
}

export function appRoute<A = null>(declaration: RouteDeclaration<A>): AppRoute {
  const { path, args, builder, pageBuilder, children = [] } = declaration;
  return {
    path,
    children,
    buildPage(extra, standardKey) {
      if (!builder && !pageBuilder) throw new Error(missingBuilderMessage);
      const read = (args ? args(new RouteArgs(path, extra)) : null) as A;
      if (pageBuilder) return pageBuilder(read, standardKey);
      return { key: standardKey, transition: standardTransition, content: builder?.(read) ?? null };
    },
  };
}
