import { HeaderHelmet } from './HeaderHelmet';
import { HeaderLogo } from './HeaderLogo';
import { NestedHeaderRow } from './NestedHeaderRow';

/** Puts a back button and the logo into the header bar. */
export function NestedAppLogoHeader({ onPressBackButton }: { onPressBackButton: () => void }) {
  return (
    <HeaderHelmet>
      <NestedHeaderRow onPressBackButton={onPressBackButton}>
        <HeaderLogo />
      </NestedHeaderRow>
    </HeaderHelmet>
  );
}
