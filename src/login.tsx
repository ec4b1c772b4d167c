import { HeadingScreen } from './common/heading_screen';
import { useAppLocalizations } from './generated/i10n/app_localizations';

/** The sign-in screen. */
export function LoginPage() {
  const l = useAppLocalizations();
  return <HeadingScreen heading={l.signIn} />;
}
