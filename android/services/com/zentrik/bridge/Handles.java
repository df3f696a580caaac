package com.zentrik.bridge;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;

/**
 * What a page holds by number (its sockets, its FTP sessions): numbered from 1 as they are
 * opened, found by the number a call names, and all let go when the page goes.
 */
final class Handles<T> {
  /** Lets one item go. */
  interface Release<T> {
    void release(T item);
  }

  private final Map<Long, T> held = new HashMap<Long, T>();
  private final String notHeld;
  private final Release<T> release;
  private long nextId = 1;

  /** `notHeld`: the error of a call that names a number not held (closed, or never opened). */
  Handles(Session session, String notHeld, Release<T> release) {
    this.notHeld = notHeld;
    this.release = release;
    session.onClose(new Runnable() {
      @Override
      public void run() {
        List<T> all;
        synchronized (held) {
          all = new ArrayList<T>(held.values());
          held.clear();
        }
        for (T item : all) Handles.this.release.release(item);
      }
    });
  }

  /** Holds `item` under the next number, and returns the number. */
  long add(T item) {
    synchronized (held) {
      long id = nextId++;
      held.put(id, item);
      return id;
    }
  }

  /** The item named by the call's first argument. */
  T named(JSONArray args) throws BridgeError {
    synchronized (held) {
      T found = held.get(Args.integer(args, 0, Args.MAX_HANDLE_ID));
      if (found == null) throw BridgeError.plain(notHeld);
      return found;
    }
  }

  /** Lets go of the item numbered `id`; nothing for a number not held. */
  void close(long id) {
    T item = forget(id);
    if (item != null) release.release(item);
  }

  /** Stops holding the item numbered `id` without letting it go (it has ended on its own). */
  T forget(long id) {
    synchronized (held) {
      return held.remove(id);
    }
  }
}
