import { ModalOnDemandCard } from './ModalOnDemandCard';
import type { InsideStackScreenProps } from './routes';

/**
 * The route's screen. The stack's table names it at start, so this file stays small: the
 * card's module (and the browser's modal layer it draws in) is read when a notice first shows.
 */
export function ModalOnDemand(props: InsideStackScreenProps<'ModalOnDemand'>) {
  return <ModalOnDemandCard {...props} />;
}
