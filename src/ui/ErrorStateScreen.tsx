import { illustrations } from './images';
import { StateScreen, type StateScreenProps } from './StateScreen';

export type ErrorStateScreenProps = Omit<StateScreenProps, 'illustrationSource'>;

/** The state of a screen whose data failed to load, with the blue cogs. */
export function ErrorStateScreen(props: ErrorStateScreenProps) {
  return <StateScreen {...props} illustrationSource={illustrations.cogs} />;
}
