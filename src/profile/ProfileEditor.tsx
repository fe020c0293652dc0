import { useIsFocused, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { Button, ButtonType } from '../ui/Button';
import { NestedAppHeader } from '../ui/NestedAppHeader';
import { EditScreen } from './EditScreen';
import { EditSection } from './EditSection';
import { leaveAlert } from './leaveAlert';
import type { CaregiverProfile } from './profile';
import { isProfileChanged, type EditQuestion } from './profileEdits';

/** What the container hands to each editor. */
export interface EditorProps {
  caregiver: CaregiverProfile;
  isLoading: boolean;
  isUpdated: boolean;
  onSave: (copy: CaregiverProfile) => void;
  navigation: { goBack(): void; dispatch(action: NavigationAction): void };
}

interface ProfileEditorProps extends EditorProps {
  title: string;
  questions: readonly EditQuestion[];
}

/**
 * One editor: the questions on an edited copy of the profile, "Annuler" and
 * "Enregistrer", and the guard that asks before unsaved changes are left.
 */
export function ProfileEditor({
  caregiver,
  isLoading,
  isUpdated,
  onSave,
  navigation,
  title,
  questions,
}: ProfileEditorProps) {
  const focused = useIsFocused();
  const [copy, setCopy] = useState(caregiver);
  const changed = useMemo(() => isProfileChanged(caregiver, copy), [caregiver, copy]);

  // Every way out (header back, system back, browser back, the return after a save) passes here.
  usePreventRemove(changed && !isUpdated, (event) => leaveAlert(event, navigation));

  const answer = useCallback(
    (question: EditQuestion, yes: boolean) => {
      if (isLoading) return;
      setCopy((current) => question.answer(current, yes));
    },
    [isLoading],
  );

  const inactive = !changed || isLoading || isUpdated;
  const header = focused ? <NestedAppHeader title={title} onPressBackButton={() => navigation.goBack()} /> : null;
  const rows = questions
    .filter((question) => question.isShown?.(copy) ?? true)
    .map((question) => (
      <EditSection
        key={question.id}
        testID={`edit-${question.id}`}
        text={question.text}
        isYes={question.isYes(copy)}
        disabled={isLoading}
        onYes={() => answer(question, true)}
        onNo={() => answer(question, false)}
      />
    ));
  return (
    <EditScreen
      header={header}
      rows={rows}
      cancelButton={
        <Button
          testID="edit-cancel"
          title="Annuler"
          type={ButtonType.SECONDARY}
          disabled={inactive}
          onPress={() => setCopy(caregiver)}
        />
      }
      saveButton={
        <Button
          testID="edit-save"
          title="Enregistrer"
          type={ButtonType.PRIMARY}
          iconName="checkmark"
          disabled={inactive}
          isLoading={isLoading}
          isUpdated={isUpdated}
          onPress={() => onSave(copy)}
        />
      }
    />
  );
}
