import type { Box } from '../../store/box/box';
import { useWatch } from './useWatch';

/** A box's values in box order, read again after every change of the box. */
export function useBoxValues<V>(box: Box<V>): V[] {
  useWatch(box.changes);
  return box.values;
}
