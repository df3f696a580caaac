import { dialogTakesBack } from '../../share/controls/dialogService';
import { GDNavigatorObserver } from './rootNavigator';

/**
 * The back button or gesture: the topmost dialog or sheet takes it (most close), else the top
 * screen is popped. Returns false only at the root, where there is nothing to go back to; the
 * phone's shell then leaves the app.
 */
export function handleBack(): boolean {
  if (dialogTakesBack()) return true;
  const navigator = GDNavigatorObserver.instance.navigator;
  if (!navigator || navigator.stack.value.length === 0) return false;
  navigator.pop();
  return true;
}

const marker = 'zentrik-back';

function isMarker(state: unknown): boolean {
  return (state as { [marker]?: unknown } | null)?.[marker] === true;
}

/**
 * Lets the browser's back reach `handleBack`: one history entry of the app's own stays above the
 * page's entry; a back that uses it up is handled and the entry is put back, so back never leaves
 * the app for the page before it. Returns the function that stops it.
 */
export function followBrowserBack(target: Window = window): () => void {
  const arm = () => target.history.pushState({ [marker]: true }, '');
  // A reload keeps the entry it was on.
  if (!isMarker(target.history.state)) arm();
  const onPop = (event: PopStateEvent) => {
    if (isMarker(event.state)) return; // forward again onto the app's entry
    handleBack();
    arm();
  };
  target.addEventListener('popstate', onPop);
  return () => target.removeEventListener('popstate', onPop);
}
