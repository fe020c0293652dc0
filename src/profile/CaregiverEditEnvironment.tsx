import { ProfileEditor, type EditorProps } from './ProfileEditor';
import { ENVIRONMENT_QUESTIONS } from './profileEdits';

const ENVIRONMENT_TITLE = 'Environnement d’intervention';

/** The smoking, cats and dogs questions. */
export function CaregiverEditEnvironment(props: EditorProps) {
  return <ProfileEditor {...props} title={ENVIRONMENT_TITLE} questions={ENVIRONMENT_QUESTIONS} />;
}
