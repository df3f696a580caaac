/*
 * Runs each published case through `solveReferenceCase` on the shared solver and compares the
 * answer with the expected numbers, then checks how malformed cases are reported.
 */
import { describe, expect, it } from 'vitest';
import reference from '../solver/reference/cases.json';
import { loadNativeSolver } from './loadSolver';
import { solveReferenceCase } from './referenceCase';

/** The agreement claimed for every case; the solver's worst is about 0.0013 MOA. */
const TOLERANCE_MOA = 0.002;

// The published cases of an independent solver, run the way `npm run solve` runs them.
describe('public reference cases', async () => {
  // The solver is awaited while tests are being collected, so the loop below can register one
  // named test per case.
  const solver = await loadNativeSolver();
  for (const item of reference.cases) {
    it(item.id, () => {
      const answer = solveReferenceCase(solver, item);
      // An expected `bc` marks an inverse case, which is held to 0.001 in the coefficient instead
      // of the MOA tolerance.
      const expectedBc = (item.expected as { bc?: number }).bc;
      if (expectedBc !== undefined) {
        if (!('bc' in answer)) throw new Error(JSON.stringify(answer));
        expect(Math.abs(answer.bc - expectedBc)).toBeLessThan(0.001);
        return;
      }
      const expected = item.expected as { elevation_moa: number; windage_moa: number };
      // Throwing the whole answer puts the solver's error text in the test report, and narrows the
      // type for the lines below.
      if (!('elevation_moa' in answer)) throw new Error(JSON.stringify(answer));
      expect(Math.abs(answer.elevation_moa! - expected.elevation_moa)).toBeLessThan(TOLERANCE_MOA);
      expect(Math.abs(answer.windage_moa! - expected.windage_moa)).toBeLessThan(TOLERANCE_MOA);
    });
  }
});

describe('a case the runner cannot read', () => {
  it('answers with an error line and keeps no record', async () => {
    const solver = await loadNativeSolver();
    expect(solveReferenceCase(solver, { id: 'x', drag_model: 'G9' })).toEqual({
      id: 'x',
      error: 'drag_model G9 is not one of G1 G7 RA4 GA GL GS G8',
    });
    // The drag model is valid here because it is read before `bc`; otherwise its error would come
    // first.
    expect(solveReferenceCase(solver, { id: 'y', drag_model: 'G1', bc: '0.5' })).toEqual({
      id: 'y',
      error: 'bc is not a number',
    });
  });
});
