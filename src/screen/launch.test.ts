/*
 * Plays sequences of front, background and Back steps against a `Launches` and compares, in order,
 * what its follower hears. `told` makes a fresh lifecycle and `Launches` for each case, so no
 * state passes from one row to the next. The last test checks the other end: the function that
 * `connect` returns stops the listening.
 */
import { FakeLifecycle } from '../testing/fake-lifecycle';

import { Launches } from './launch';

type Step = 'to front' | 'to background' | 'Back leaves';

function told(steps: Step[]): string[] {
  const lifecycle = new FakeLifecycle();
  const launches = new Launches();
  const seen: string[] = [];
  launches.follow({
    launched: () => seen.push('launched'),
    returned: () => seen.push('returned'),
    wentAway: () => seen.push('went away'),
  });
  launches.connect(lifecycle);
  for (const step of steps) {
    if (step === 'to front') lifecycle.comeToFront();
    else if (step === 'to background') lifecycle.goToBackground();
    else launches.userLeft();
  }
  return seen;
}

describe('a launch', () => {
  // In the fourth row Back sets 'left', which going to the background does not overwrite, so the
  // first return tells 'launched' and sets 'in-front'. The second trip sets 'behind', and its
  // return tells 'returned'.
  it.each<[string, Step[], string[]]>([
    ['the screen coming up is its own launch', ['to front'], []],
    [
      'Home and back is the same launch',
      ['to front', 'to background', 'to front'],
      ['went away', 'returned'],
    ],
    [
      'Back, then the app again, is a new one',
      ['to front', 'Back leaves', 'to background', 'to front'],
      ['went away', 'launched'],
    ],
    [
      'only the first return after Back is',
      ['Back leaves', 'to background', 'to front', 'to background', 'to front'],
      ['went away', 'launched', 'went away', 'returned'],
    ],
    [
      'another app over this one after Back is still a new launch when it comes back',
      ['Back leaves', 'to background', 'to background', 'to front'],
      ['went away', 'went away', 'launched'],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(told(steps)).toEqual(expected);
  });

  it('hears nothing once the screen is gone', () => {
    const lifecycle = new FakeLifecycle();
    const launches = new Launches();
    const seen: string[] = [];
    launches.follow({ wentAway: () => seen.push('went away') });
    launches.connect(lifecycle)();
    lifecycle.goToBackground();
    expect(seen).toEqual([]);
  });
});
