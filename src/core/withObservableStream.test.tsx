import { act, render, screen } from '@testing-library/react-native';
import { Component, StrictMode, type ReactNode } from 'react';
import { Text } from 'react-native';
import { BehaviorSubject, Observable, Subject, type Observer } from 'rxjs';
import { withObservableStream } from './withObservableStream';

type Planning = { status: 'OK' | 'ERROR'; days: string[] };

/** A stream that counts its live subscriptions. */
function counted<T>(source$: Observable<T>) {
  const live = { count: 0, total: 0 };
  const stream$ = new Observable<T>((observer: Observer<T>) => {
    live.count += 1;
    live.total += 1;
    const subscription = source$.subscribe(observer);
    return () => {
      live.count -= 1;
      subscription.unsubscribe();
    };
  });
  return { stream$, live };
}

type ScreenProps = { title: string; days?: string[]; status?: string };

function makeScreen() {
  const draws: ScreenProps[] = [];
  function PlanningScreen(props: ScreenProps) {
    draws.push(props);
    return (
      <Text testID="screen">
        {props.title}|{props.status ?? 'no status'}|{props.days?.join(',') ?? 'no days'}
      </Text>
    );
  }
  return { PlanningScreen, draws };
}

const text = () => screen.getByTestId('screen').props.children.join('');

test('before a first value the screen is drawn with its own props alone', async () => {
  const planning$ = new Subject<Planning>();
  const { PlanningScreen, draws } = makeScreen();
  const Container = withObservableStream(planning$, (p: Planning) => ({ days: p.days, status: p.status }))(
    PlanningScreen,
  );

  render(<Container title="Planning" />);
  expect(text()).toBe('Planning|no status|no days');
  expect(draws[0]).toEqual({ title: 'Planning' });

  await act(() => planning$.next({ status: 'OK', days: ['lundi'] }));
  expect(text()).toBe('Planning|OK|lundi');
});

test('a replayed value is in place at the very first draw', async () => {
  const planning$ = new BehaviorSubject<Planning>({ status: 'OK', days: ['lundi', 'mardi'] });
  const { PlanningScreen, draws } = makeScreen();
  const Container = withObservableStream(planning$, (p: Planning) => ({ days: p.days }))(PlanningScreen);

  render(<Container title="Planning" />);
  expect(draws[0]).toEqual({ title: 'Planning', days: ['lundi', 'mardi'] });
  // The lasting subscription replays the same value: no second draw for it.
  expect(draws).toHaveLength(1);
});

test('select gets the value and the current props; its fields win over props', async () => {
  const planning$ = new BehaviorSubject<Planning>({ status: 'ERROR', days: [] });
  const { PlanningScreen } = makeScreen();
  const select = jest.fn((p: Planning, props: { title: string; status?: string }) => ({
    status: `${p.status} for ${props.title}`,
  }));
  const Container = withObservableStream(planning$, select)(PlanningScreen);

  const { rerender } = render(<Container title="A" status="from props" />);
  expect(text()).toBe('A|ERROR for A|no days');

  // New props with no new value: the latest value is selected again with them.
  rerender(<Container title="B" status="from props" />);
  expect(text()).toBe('B|ERROR for B|no days');
  expect(select).toHaveBeenLastCalledWith({ status: 'ERROR', days: [] }, { title: 'B', status: 'from props' });
});

test('the fields come from the latest value only', async () => {
  const state$ = new BehaviorSubject<{ days?: string[]; status?: string }>({ days: ['lundi'], status: 'OK' });
  const { PlanningScreen } = makeScreen();
  const Container = withObservableStream(state$, (s: { days?: string[]; status?: string }) => s)(PlanningScreen);

  render(<Container title="P" />);
  expect(text()).toBe('P|OK|lundi');
  await act(() => state$.next({ status: 'ERROR' }));
  expect(text()).toBe('P|ERROR|no days');
});

test('unmounting ends the subscription', async () => {
  const { stream$, live } = counted(new BehaviorSubject<Planning>({ status: 'OK', days: [] }));
  const { PlanningScreen } = makeScreen();
  const Container = withObservableStream(stream$, (p: Planning) => ({ status: p.status }))(PlanningScreen);

  const { unmount } = render(<Container title="P" />);
  expect(live.count).toBe(1);
  unmount();
  expect(live.count).toBe(0);
});

test('strict mode double renders and effects leave exactly one subscription, then none', async () => {
  const source$ = new BehaviorSubject<Planning>({ status: 'OK', days: ['lundi'] });
  const { stream$, live } = counted(source$);
  const { PlanningScreen } = makeScreen();
  const Container = withObservableStream(stream$, (p: Planning) => ({ days: p.days }))(PlanningScreen);

  const { unmount } = render(
    <StrictMode>
      <Container title="P" />
    </StrictMode>,
  );
  expect(live.count).toBe(1);
  await act(() => source$.next({ status: 'OK', days: ['mardi'] }));
  expect(text()).toBe('P|no status|mardi');
  unmount();
  expect(live.count).toBe(0);
});

test('adapters stack to follow several streams', async () => {
  const planning$ = new BehaviorSubject<Planning>({ status: 'OK', days: ['lundi'] });
  const manager$ = new Subject<string>();
  function MissionScreen(props: { id: string; days?: string[]; manager?: string }) {
    return (
      <Text testID="screen">
        {props.id}|{props.days?.join(',') ?? '-'}|{props.manager ?? '-'}
      </Text>
    );
  }
  const WithManager = withObservableStream(manager$, (name: string, props: { id: string; days?: string[] }) => ({
    manager: `${name} (${props.days?.length ?? 0})`,
  }))(MissionScreen);
  const Mission = withObservableStream(planning$, (p: Planning) => ({ days: p.days }))(WithManager);

  render(<Mission id="m1" />);
  expect(text()).toBe('m1|lundi|-');
  await act(() => manager$.next('Claire'));
  expect(text()).toBe('m1|lundi|Claire (1)');
  await act(() => planning$.next({ status: 'OK', days: ['lundi', 'mardi'] }));
  expect(text()).toBe('m1|lundi,mardi|Claire (2)');
});

test('a failing stream throws its error into the nearest error boundary', async () => {
  class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
    override state: { error?: Error } = {};
    static getDerivedStateFromError(error: Error) {
      return { error };
    }
    override render() {
      return this.state.error ? <Text testID="boundary">{this.state.error.message}</Text> : this.props.children;
    }
  }
  const planning$ = new Subject<Planning>();
  const { PlanningScreen } = makeScreen();
  const Container = withObservableStream(planning$, (p: Planning) => ({ status: p.status }))(PlanningScreen);
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(
      <Boundary>
        <Container title="P" />
      </Boundary>,
    );
    await act(() => planning$.error(new Error('stream broke')));
    expect(screen.getByTestId('boundary').props.children).toBe('stream broke');
  } finally {
    consoleError.mockRestore();
  }
});

test('types: the fields may be missing until the first value; the container keeps the screen props', () => {
  const planning$ = new Subject<Planning>();
  const select = (p: Planning) => ({ days: p.days });

  const { PlanningScreen } = makeScreen();
  const Container = withObservableStream(planning$, select)(PlanningScreen);
  // @ts-expect-error the container still needs the screen's own props
  const missingTitle = <Container />;

  // A screen that cannot do without the days must then get them from its parent.
  function NeedsDays(props: { title: string; days: string[] }) {
    return <Text>{props.days.join(',')}</Text>;
  }
  const WithDays = withObservableStream(planning$, select)(NeedsDays);
  // @ts-expect-error days are required: nothing else gives them before the stream's first value
  const missingDays = <WithDays title="P" />;

  expect([missingTitle, missingDays]).toHaveLength(2);
});
