import { BehaviorSubject } from 'rxjs';
import type { AnalyticsService } from '../platform/analyticsService';
import type { CrashReporter } from '../platform/crashReporting';
import { AnalyticsEvent, createAnalytics, startAnalyticsBinding, startCrashUserBinding } from './analytics';
import type { BaseState, Caregiver } from './baseState';

const caregiver: Caregiver = {
  department: '91',
  firstName: 'Aïcha',
  lastName: 'Benali',
  status: 'active',
  uuid: 'cg-1',
  featureFlags: [],
  modalId: null,
};
const signedIn = (c: Caregiver): BaseState => ({
  caregiverAndToken: { caregiver: c, token: 'secret-token' },
  appVersion: '1.0.0',
  deprecated: false,
});
const signedOut: BaseState = { caregiverAndToken: null, appVersion: '1.0.0', deprecated: false };

function fakeService() {
  const calls: [string, ...unknown[]][] = [];
  const service: AnalyticsService = {
    init: (...a) => calls.push(['init', ...a]),
    track: (...a) => calls.push(['track', ...a]),
    setUserId: (...a) => calls.push(['setUserId', ...a]),
    setUserProperties: (...a) => calls.push(['setUserProperties', ...a]),
    clearUserProperties: () => calls.push(['clearUserProperties']),
  };
  return { service, calls };
}

describe('analytics binding', () => {
  it('initialises first, then follows sign-in, refresh and sign-out', () => {
    const { service, calls } = fakeService();
    const baseState$ = new BehaviorSubject<BaseState>(signedIn(caregiver));
    const lines: string[] = [];
    startAnalyticsBinding({
      baseState$,
      service,
      apiKey: 'k'.repeat(32),
      serverUrl: 'http://collector',
      revision: 'rev-1',
      log: (l) => lines.push(l),
    });
    baseState$.next(signedIn({ ...caregiver, department: '75', modalId: 'welcome' }));
    baseState$.next(signedOut);

    expect(calls).toEqual([
      ['init', 'k'.repeat(32), 'http://collector'],
      ['setUserId', 'cg-1'],
      [
        'setUserProperties',
        { firstName: 'Aïcha', lastName: 'Benali', status: 'active', department: '91', modalId: null },
      ],
      ['setUserId', 'cg-1'],
      [
        'setUserProperties',
        { firstName: 'Aïcha', lastName: 'Benali', status: 'active', department: '75', modalId: 'welcome' },
      ],
      // Signed out: the properties are cleared, only the revision is set, the user id is left alone.
      ['clearUserProperties'],
      ['setUserProperties', { appRevision: 'rev-1' }],
    ]);
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it('a throwing service breaks neither the binding nor the logger', () => {
    const service: AnalyticsService = {
      init: () => undefined,
      track: () => {
        throw new Error('down');
      },
      setUserId: () => {
        throw new Error('down');
      },
      setUserProperties: () => undefined,
      clearUserProperties: () => undefined,
    };
    const baseState$ = new BehaviorSubject<BaseState>(signedIn(caregiver));
    const sub = startAnalyticsBinding({
      baseState$,
      service,
      apiKey: 'k',
      serverUrl: null,
      revision: 'r',
      log: () => {},
    });
    expect(() => baseState$.next(signedOut)).not.toThrow();
    expect(sub.closed).toBe(false);
    expect(() => createAnalytics(service).track(AnalyticsEvent.APP_LOAD)).not.toThrow();
  });

  it('passes event properties through', () => {
    const { service, calls } = fakeService();
    const analytics = createAnalytics(service);
    analytics.track(AnalyticsEvent.SCREEN_LOGIN);
    analytics.track(AnalyticsEvent.MODAL_ON_DEMAND, { modalOnDemandId: 'm1' });
    expect(calls).toEqual([
      ['track', 'SCREEN_LOGIN', undefined],
      ['track', 'MODAL_ON_DEMAND', { modalOnDemandId: 'm1' }],
    ]);
  });
});

describe('crash-reporting user binding', () => {
  it('sets the caregiver as user and clears the scope when signed out', () => {
    const calls: string[] = [];
    const reporter: CrashReporter = {
      setUser: (id) => calls.push(`user ${id}`),
      clearScope: () => calls.push('clear'),
      captureError: () => calls.push('error'),
    };
    const baseState$ = new BehaviorSubject<BaseState>(signedOut);
    startCrashUserBinding({ baseState$, reporter });
    baseState$.next(signedIn(caregiver));
    baseState$.next(signedOut);
    expect(calls).toEqual(['clear', 'user cg-1', 'clear']);
  });
});
