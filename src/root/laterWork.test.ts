import { budgeted } from '../testing/callBudgetTestKit';
import { deferred } from '../testing/realtimeTestKit';
import { modalsAfterFirstScreen } from './laterWork';

describe('the modal on demand after the first screen', () => {
  const modal = { id: 'm-1', name: 'Bienvenue', description: 'Texte', iconUrl: 'https://pages.test/m-1.png' };
  const make = () => {
    const loadModalToShow = jest.fn(budgeted('loadModalToShow', async () => modal));
    let life = 1;
    const drawn = deferred();
    const modals = modalsAfterFirstScreen(
      { getModal: () => Promise.reject(new Error('not used')), loadModalToShow },
      () => life,
      () => drawn.promise,
    );
    return { modals, loadModalToShow, drawn, signOut: () => (life += 1) };
  };

  it('is looked for once the first screen is drawn, with the id asked for', async () => {
    const { modals, loadModalToShow, drawn } = make();
    const shown = modals.loadModalToShow('m-1');
    await Promise.resolve();
    expect(loadModalToShow).not.toHaveBeenCalled();
    drawn.resolve();
    await expect(shown).resolves.toBe(modal);
    expect(loadModalToShow).toHaveBeenCalledWith('m-1');
  });

  it('is not looked for when the caregiver signed out meanwhile', async () => {
    const { modals, loadModalToShow, drawn, signOut } = make();
    const shown = modals.loadModalToShow('m-1');
    signOut();
    drawn.resolve();
    await expect(shown).resolves.toBeNull();
    expect(loadModalToShow).not.toHaveBeenCalled();
  });
});
