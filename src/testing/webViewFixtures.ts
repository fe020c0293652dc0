/** Web view payloads for tests (tests only). */

/** One record as the API sends it; `fields` replace members (undefined removes one). */
export function wireWebView(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const wire: Record<string, unknown> = {
    id: 'conges',
    name: 'Mes congés',
    description: 'Posez vos demandes de congés.',
    iconUrl: 'https://pages.test/conges.png',
    externalUrl: 'https://pages.test/conges.html',
    expiredAt: null,
    backgroundColor: '#FDF1E3',
    buttonTitle: 'Voir mes congés',
    newUntil: '2026-06-10T00:00:00.000Z',
    availableAt: '2026-01-01T08:00:00.000Z',
  };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete wire[key];
    else wire[key] = value;
  }
  return wire;
}
