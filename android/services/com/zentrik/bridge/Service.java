package com.zentrik.bridge;

import org.json.JSONArray;

/** One bridge service: its methods by name. Only these names can be called. */
public interface Service {
  /** Answers one call; runs on the service's own thread, one call after another. */
  Object call(String method, JSONArray args) throws Exception;

  /** Made anew for each page, with the page's session for events and cleanups. */
  interface Factory {
    Service create(Session session);
  }
}
