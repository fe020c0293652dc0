import { markScreen } from './screenMark.web';

test('marks a screen inserted at once and painted two frames later, once a page load', () => {
  const frames: (() => void)[] = [];
  const marks: string[] = [];
  const globals = globalThis as unknown as Record<string, unknown>;
  const had = { requestAnimationFrame: globals.requestAnimationFrame, performance: globals.performance };
  globals.performance = {
    mark: (name: string) => {
      marks.push(name);
      if (marks.length > 10) throw new Error('marked far too often');
    },
  };
  globals.requestAnimationFrame = (callback: () => void) => frames.push(callback);
  try {
    markScreen('login');
    markScreen('login');
    expect(marks).toEqual(['velvio:login-inserted']);
    frames.shift()?.();
    expect(marks).toEqual(['velvio:login-inserted']);
    frames.shift()?.();
    expect(marks).toEqual(['velvio:login-inserted', 'velvio:login-painted']);
    expect(frames).toHaveLength(0);
    markScreen('planning');
    expect(marks.at(-1)).toBe('velvio:planning-inserted');
  } finally {
    Object.assign(globals, had);
  }
});

test('a browser without performance marks: nothing is marked and nothing fails', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const had = { performance: globals.performance };
  globals.performance = {};
  try {
    expect(() => markScreen('floor')).not.toThrow();
  } finally {
    Object.assign(globals, had);
  }
});
