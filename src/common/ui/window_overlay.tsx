import type { ReactNode } from 'react';

/**
 * Places a root overlay above every screen. Android and the web draw modal routes inside the
 * root's own view, so an overlay drawn after the navigator is already on top.
 */
export function WindowOverlay(props: { children: ReactNode; modal?: boolean }) {
  return props.children;
}
