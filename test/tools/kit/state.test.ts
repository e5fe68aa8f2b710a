/** @jest-environment node */
import { KitState, MAX_RUNS_KEPT } from '../../../tools/kit/server/state';

it('forgets the oldest runs first, so a flood of run ids cannot grow the kit', () => {
  const state = new KitState();
  state.hit('popup-link', 'first');
  state.download('first').requests++;
  for (let i = 0; i < MAX_RUNS_KEPT; i++) {
    state.hit('popup-link', `run${i}`);
    state.download(`run${i}`).requests++;
  }
  expect(state.hits('popup-link', 'first')).toBe(0);
  expect(state.download('first').requests).toBe(0);
  expect(state.hits('popup-link', `run${MAX_RUNS_KEPT - 1}`)).toBe(1);
  expect(state.download(`run${MAX_RUNS_KEPT - 1}`).requests).toBe(1);
});
