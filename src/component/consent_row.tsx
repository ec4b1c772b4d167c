import { accountStyles } from './account_styles';
import { BackgroundPress } from './background_press';
import { CheckBox } from './check_box';
import { TextButton } from './text_button';
import { Common } from '../common/ui/common';
import { useAppLocalizations } from '../generated/i10n/app_localizations';

/** A page agreed to: its name, and the address it opens at, read when it is opened. */
export interface ConsentPage {
  readonly name: string;
  readonly address: () => string;
}

/**
 * The "read and agree" row of the account screens: its check box, then a link to each page agreed
 * to, its name in 《》. A tap anywhere on the row ticks the box, as a tap on the box does; a link
 * takes its own taps and opens its page.
 */
export function ConsentRow(props: {
  checked: boolean;
  onToggle: () => void;
  testID: string;
  pages: readonly ConsentPage[];
}) {
  const l = useAppLocalizations();
  const { checked, onToggle, testID, pages } = props;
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
      {pages.map((page) => (
        <TextButton
          key={page.name}
          label={'《' + page.name + '》'}
          onPress={() => Common.openStaticWebView(l.appTitle, page.address())}
        />
      ))}
    </BackgroundPress>
  );
}
