import type { ReactNode } from 'react';
import { MessagingServicesProvider, type MessagingServices } from '../messaging/messagingServices';
import { createPlanningServices, PlanningServicesProvider } from '../planning/planningServices';
import { QuestionnaireServicesProvider } from '../questionnaires/questionnaireServices';
import { createShellServices, ShellServicesProvider, type ShellServices } from '../shell/shellServices';
import { modalsAfterFirstScreen } from './laterWork';
import { afterFirstScreen, background, core, installationIds } from './live';

// Made once: the same installation id store serves the push registration and the debug screen.
const shellServices = createShellServices(core, { installationIds });
const shell: ShellServices = {
  ...shellServices,
  modals: modalsAfterFirstScreen(shellServices.modals, core.storage.folderLife, afterFirstScreen),
};
// The planning screens follow the background module's live stores.
// The chat, the collaborators and the realtime connection are made once the first screen is
// drawn: they are read here only when a screen asks for them.
const planning = createPlanningServices(
  {
    planning: background.planning,
    collaborators: {
      get collaborator$() {
        return background.collaborators.collaborator$;
      },
    },
  },
  background.questionnaires.manualRefreshCompoundQaBatch,
  background.questionnaires.qaBatches$,
);
const messaging: MessagingServices = {
  get chat() {
    return background.chat;
  },
  get connection() {
    return background.connection;
  },
  get collaborators() {
    return background.collaborators;
  },
};

/** The live instances of the features, given to the screens. */
export function FeatureProviders({ children }: { children: ReactNode }) {
  return (
    <ShellServicesProvider value={shell}>
      <PlanningServicesProvider value={planning}>
        <QuestionnaireServicesProvider value={background.questionnaires}>
          <MessagingServicesProvider value={messaging}>{children}</MessagingServicesProvider>
        </QuestionnaireServicesProvider>
      </PlanningServicesProvider>
    </ShellServicesProvider>
  );
}
