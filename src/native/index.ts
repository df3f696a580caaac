export { Bullet, Environment, Pointer, Rifle, type ArcSystem, type TableRow } from './records';
export { NativeSolver, type SolverLibrary } from './nativeSolver';
export { createSolverLoader, loadNativeSolver } from './loadSolver';
export { AngleUnit, DragModelId, SolveStatus } from '../solver/abi';
