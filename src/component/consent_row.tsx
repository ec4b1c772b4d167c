import type { ReactNode } from 'react';

import { accountStyles } from './account_styles';
import { BackgroundPress } from './background_press';
import { CheckBox } from './check_box';
import { useAppLocalizations } from '../generated/i10n/app_localizations';

/**
 * The "read and agree" row of the account screens: its check box, then the links to the pages
 * agreed to. A tap anywhere on the row ticks the box, as a tap on the box does; a link takes its
 * own taps and opens its page.
 */
export function ConsentRow(props: {
  checked: boolean;
  onToggle: () => void;
  testID: string;
  /** The links, drawn after the box's label. */
  children: ReactNode;
}) {
  const l = useAppLocalizations();
  const { checked, onToggle, testID, children } = props;
  return (
    // The check box is the control; the row only widens where a tap reaches it.
    <BackgroundPress style={accountStyles.consent} onPress={onToggle} testID={`${testID}-row`}>
      <CheckBox
        checked={checked}
        onToggle={onToggle}
        label={l.readAndAgree}
        labelStyle={accountStyles.consentText}
        testID={testID}
      />
      {children}
    </BackgroundPress>
  );
}
