import { ProfileEditor, type EditorProps } from './ProfileEditor';
import { MOBILITY_QUESTIONS } from './profileEdits';

const MOBILITY_TITLE = 'Mobilité';

/** The licence and vehicle questions. */
export function CaregiverEditMobility(props: EditorProps) {
  return <ProfileEditor {...props} title={MOBILITY_TITLE} questions={MOBILITY_QUESTIONS} />;
}
