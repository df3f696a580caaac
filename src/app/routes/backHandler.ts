import { GDNavigatorObserver } from './rootNavigator';

/**
 * The back button or gesture: pops the top screen. Returns false only at the root, where there is
 * nothing to go back to; the phone's shell then leaves the app.
 */
export function handleBack(): boolean {
  const navigator = GDNavigatorObserver.instance.navigator;
  if (!navigator || navigator.stack.value.length === 0) return false;
  navigator.pop();
  return true;
}
