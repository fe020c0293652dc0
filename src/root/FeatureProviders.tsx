import type { ReactNode } from 'react';
import { MessagingServicesProvider, type MessagingServices } from '../messaging/messagingServices';
import { createPlanningServices, PlanningServicesProvider } from '../planning/planningServices';
import { QuestionnaireServicesProvider } from '../questionnaires/questionnaireServices';
import { createShellServices, ShellServicesProvider } from '../shell/shellServices';
import { background, core, installationIds } from './live';

// Made once: the same installation id store serves the push registration and the debug screen.
const shell = createShellServices(core, { installationIds });
// The planning screens follow the background module's live stores.
const planning = createPlanningServices(
  background,
  background.questionnaires.manualRefreshCompoundQaBatch,
  background.questionnaires.qaBatches$,
);
const messaging: MessagingServices = {
  chat: background.chat,
  connection: background.connection,
  collaborators: background.collaborators,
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
