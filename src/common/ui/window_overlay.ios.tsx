import type { ReactNode } from 'react';
import { FullWindowOverlay } from 'react-native-screens';

/**
 * Places a root overlay above every screen. iOS presents full-screen and transparent modal routes
 * as view controllers of their own above the root view, which would cover an overlay drawn in
 * it: this one is drawn in the window itself, above them. `modal`: assistive technology reads
 * nothing beneath it.
 */
export function WindowOverlay(props: { children: ReactNode; modal?: boolean }) {
  return (
    <FullWindowOverlay unstable_accessibilityContainerViewIsModal={props.modal}>
      {props.children}
    </FullWindowOverlay>
  );
}
