/**
 * Modals on demand, by id: the seeded ones (one is assigned to a seeded
 * caregiver through its `modalId`) and "test", the one the debug screen asks for.
 */
import { apiError, json, type Reply } from '../http';
import type { DevModal } from '../model';
import { apiRoute, type RequestContext, type Route } from '../router';
import { modalWire } from '../wire';

const TEST_MODAL: DevModal = {
  id: 'test',
  name: 'Modale de test',
  description: 'Cette fenêtre sert à vérifier l’affichage des annonces. Vous pouvez la fermer.',
  iconPath: '/__static/icons/welcome-2026.png',
};

function findModal(modals: readonly DevModal[], id: string): DevModal | null {
  return modals.find((m) => m.id === id) ?? (id === TEST_MODAL.id ? TEST_MODAL : null);
}

function fetchModal(ctx: RequestContext): Reply {
  const modal = findModal(ctx.state.data.modals, ctx.params.id);
  if (modal === null) return apiError(404, 'Modale inconnue');
  return json(200, modalWire(modal, ctx.baseUrl));
}

export const modalRoutes: Route[] = [
  apiRoute('fetchModalOnDemand', 'GET', '/2/caregivers/kova/modals/:id', true, fetchModal),
];
