import { afterEach, describe, expect, it } from 'vitest';
import {
  closeOnBack,
  openDialogs,
  popDialog,
  showDialog,
} from '../../share/controls/dialogService';
import { showActionSheet } from '../../share/controls/ActionSheet';
import { followBrowserBack, handleBack } from './backHandler';
import { GDNavigatorObserver, RootNavigator } from './rootNavigator';

afterEach(() => {
  // A test may end with a dialog still open, which would take the first back of the next one.
  while (openDialogs.value.length > 0) popDialog();
  GDNavigatorObserver.instance.observe(null);
});

function observedNavigator(...routes: ('unitSettings' | 'ballisticManager')[]): RootNavigator {
  const navigator = new RootNavigator();
  for (const route of routes) navigator.push(route);
  // The back handler finds its navigator through this instance; with none observed it returns
  // false and pops nothing.
  GDNavigatorObserver.instance.observe(navigator);
  return navigator;
}

describe('the back button', () => {
  it('closes the topmost dialog first, then pops one route at a time, and is refused at the root', async () => {
    const navigator = observedNavigator('ballisticManager', 'unitSettings');
    showDialog('below');
    // Not awaited here, because the promise settles only once the back below closes the sheet.
    const sheet = showActionSheet({ title: 'Language', actions: [], cancelText: 'Cancel' });

    expect(handleBack()).toBe(true);
    expect(await sheet).toBeNull(); // a sheet answers as cancelled
    expect(openDialogs.value.map((d) => d.content)).toEqual(['below']);
    expect(handleBack()).toBe(true);
    expect(openDialogs.value).toEqual([]);
    expect(navigator.stack.value).toHaveLength(2);

    expect(handleBack()).toBe(true);
    expect(navigator.stack.value.map((e) => e.name)).toEqual(['ballisticManager']);
    expect(handleBack()).toBe(true);
    // Four backs were taken, by the sheet, the dialog and the two routes. The fifth finds an empty
    // stack and is refused.
    expect(handleBack()).toBe(false);
    expect(navigator.stack.value).toEqual([]);
  });

  it('closes an open menu before the dialog under it', () => {
    observedNavigator('unitSettings');
    showDialog('dialog');
    const closed: string[] = [];
    // The callback unregisters itself, so that the second back gets past the menu and reaches the
    // dialog.
    const stop = closeOnBack(() => {
      closed.push('menu');
      stop();
    });
    expect(handleBack()).toBe(true);
    expect(closed).toEqual(['menu']);
    expect(openDialogs.value).toHaveLength(1);
    expect(handleBack()).toBe(true);
    expect(openDialogs.value).toHaveLength(0);
  });

  it('leaves a dialog that must be answered open, and takes the back all the same', () => {
    const navigator = observedNavigator('unitSettings');
    showDialog('progress', { barrierDismissible: false });
    // True means the back was used up, not that something closed: the dialog and the route below
    // it both stay.
    expect(handleBack()).toBe(true);
    expect(openDialogs.value).toHaveLength(1);
    expect(navigator.stack.value).toHaveLength(1);
  });
});

/** Enough of a window's history for the browser's back: entries, a position, popstate. */
function fakeWindow() {
  let entries: unknown[] = [null];
  let index = 0;
  let listeners: ((event: PopStateEvent) => void)[] = [];
  return {
    history: {
      pushState(state: unknown) {
        // Pushing discards the entries ahead of the position, as a browser does, so a push after a
        // back replaces the old entry instead of adding one more.
        entries = [...entries.slice(0, index + 1), state];
        index += 1;
      },
      get state() {
        return entries[index];
      },
    },
    addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
      listeners.push(listener);
    },
    removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
      listeners = listeners.filter((l) => l !== listener);
    },
    back() {
      // Going back from the first entry would leave the page, so it fails the test here.
      if (index === 0) throw new Error('left the app');
      index -= 1;
      // The position moves before the listeners run, so one that reads the state or pushes an
      // entry works from the entry just reached.
      for (const listener of listeners) listener({ state: entries[index] } as PopStateEvent);
    },
    get depth() {
      return { entries: entries.length, index };
    },
  };
}

describe('the browser back', () => {
  it('pops one route per back and never leaves the app, however often it is pressed', () => {
    const navigator = observedNavigator('ballisticManager', 'unitSettings');
    const win = fakeWindow();
    const stop = followBrowserBack(win as unknown as Window);
    win.back();
    expect(navigator.stack.value).toHaveLength(1);
    // With one route left, the first of these presses pops it and the other two find nothing to
    // pop. None may throw, so the position must be back at 1 before each press.
    for (let press = 0; press < 3; press++) win.back();
    expect(navigator.stack.value).toHaveLength(0);
    expect(win.depth).toEqual({ entries: 2, index: 1 });

    // A reload starts on the app's entry and adds none.
    stop();
    // The same window is followed again while it still stands on the entry at position 1, so the
    // depth must not grow.
    const again = followBrowserBack(win as unknown as Window);
    expect(win.depth).toEqual({ entries: 2, index: 1 });
    again();
  });
});
