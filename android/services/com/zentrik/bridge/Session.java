package com.zentrik.bridge;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * One page's bridge: answers its calls with the services made for it, and lets go of what the
 * page held when it goes. Calls to one service run one after another in arrival order (appends to
 * a store file must land in the order the page made them); services do not wait for each other.
 */
public final class Session {
  /** Where the session's texts go: the page's message port, or the relay's standard output. */
  public interface Transport {
    void send(String text);
  }

  public static final int MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
  public static final int MAX_CALLS_UNDER_WAY = 10000;
  public static final long MAX_CALL_TEXT_UNDER_WAY = 4L * MAX_MESSAGE_BYTES;

  private final Transport transport;
  private final long abandonCallsAfterMs;
  private final Map<String, Service> services = new LinkedHashMap<String, Service>();
  private final Map<String, ExecutorService> queues = new LinkedHashMap<String, ExecutorService>();
  private final List<Runnable> cleanups = Collections.synchronizedList(new ArrayList<Runnable>());
  private final ThreadLocal<List<Runnable>> afterAnswer = new ThreadLocal<List<Runnable>>();
  private volatile boolean open = true;
  private int callsUnderWay;
  private long textUnderWay;

  public Session(Transport transport, Map<String, Service.Factory> factories, long abandonCallsAfterMs) {
    this.transport = transport;
    this.abandonCallsAfterMs = abandonCallsAfterMs;
    for (Map.Entry<String, Service.Factory> entry : factories.entrySet()) {
      services.put(entry.getKey(), entry.getValue().create(this));
      queues.put(entry.getKey(), Executors.newSingleThreadExecutor(daemon("bridge-" + entry.getKey())));
    }
  }

  static ThreadFactory daemon(final String name) {
    return new ThreadFactory() {
      @Override
      public Thread newThread(Runnable work) {
        Thread thread = new Thread(work, name);
        thread.setDaemon(true);
        return thread;
      }
    };
  }

  /** Starts a daemon thread for work that outlives a call (a download, a socket's reader). */
  public static Thread background(String name, Runnable work) {
    Thread thread = daemon(name).newThread(work);
    thread.start();
    return thread;
  }

  public void emit(String service, String event, Object... args) {
    try {
      send(new JSONObject().put("t", "event").put("s", service).put("n", event).put("a", Wire.array(args)));
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
  }

  /** Runs when the page goes: held locks and sockets are let go. */
  public void onClose(Runnable cleanup) {
    cleanups.add(cleanup);
  }

  /**
   * Runs `work` once the call now being answered has had its answer sent, so that events about
   * what the call made (a socket's data, a download's progress) never reach the page before its
   * number does. Outside a call it runs at once.
   */
  public void afterAnswer(Runnable work) {
    List<Runnable> waiting = afterAnswer.get();
    if (waiting == null) work.run();
    else waiting.add(work);
  }

  public boolean closed() {
    return !open;
  }

  /** Handles one text from the page; returns at once, the answer follows on the transport. */
  public void receive(final String text) {
    if (!open) return;
    final long id;
    final String serviceName;
    final String method;
    final JSONArray args;
    try {
      Object parsed = Wire.parse(text);
      if (!(parsed instanceof JSONObject)) throw BridgeError.protocol("bridge message is not a call");
      JSONObject call = (JSONObject) parsed;
      Object rawId = call.opt("id");
      Object rawArgs = call.opt("a");
      if (!"call".equals(call.opt("t"))
          || !(rawId instanceof Integer || rawId instanceof Long)
          || !(call.opt("s") instanceof String)
          || !(call.opt("m") instanceof String)
          || !(rawArgs instanceof JSONArray)) {
        throw BridgeError.protocol("bridge message is not a call");
      }
      id = ((Number) rawId).longValue();
      serviceName = call.getString("s");
      method = call.getString("m");
      args = (JSONArray) Wire.fromWire(rawArgs);
    } catch (BridgeError e) {
      answerError(-1, e);
      return;
    } catch (JSONException e) {
      answerError(-1, BridgeError.protocol("bridge message is not JSON"));
      return;
    }
    synchronized (this) {
      if (callsUnderWay >= MAX_CALLS_UNDER_WAY || textUnderWay + text.length() > MAX_CALL_TEXT_UNDER_WAY) {
        answerError(id, new BridgeError("TooManyCallsError", "EBUSY", "too many bridge calls under way"));
        return;
      }
      callsUnderWay += 1;
      textUnderWay += text.length();
    }
    final Service service = services.get(serviceName);
    ExecutorService queue = queues.get(serviceName);
    Runnable run = new Runnable() {
      @Override
      public void run() {
        List<Runnable> waiting = new ArrayList<Runnable>();
        afterAnswer.set(waiting);
        try {
          if (service == null) throw BridgeError.protocol("no such bridge call: " + serviceName + "." + method);
          Object value = service.call(method, args);
          send(new JSONObject().put("t", "result").put("id", id).put("v", Wire.toWire(value)));
        } catch (Throwable error) {
          answerError(id, error);
        } finally {
          afterAnswer.remove();
          for (Runnable work : waiting) work.run();
          synchronized (Session.this) {
            callsUnderWay -= 1;
            textUnderWay -= text.length();
          }
        }
      }
    };
    if (queue == null) run.run();
    else queue.execute(run);
  }

  private void answerError(long id, Throwable error) {
    try {
      send(new JSONObject().put("t", "error").put("id", id).put("e", Wire.error(error)));
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
  }

  private void send(JSONObject message) {
    if (!open) return;
    String text = message.toString();
    synchronized (transport) {
      transport.send(text);
    }
  }

  /**
   * Lets go of what the page held, once its calls under way have finished or have had
   * `abandonCallsAfterMs` to do so.
   */
  public void close() {
    synchronized (this) {
      if (!open) return;
      open = false;
    }
    long deadline = System.currentTimeMillis() + abandonCallsAfterMs;
    for (ExecutorService queue : queues.values()) queue.shutdown();
    for (ExecutorService queue : queues.values()) {
      try {
        queue.awaitTermination(Math.max(0, deadline - System.currentTimeMillis()), TimeUnit.MILLISECONDS);
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
        break;
      }
    }
    List<Runnable> all;
    synchronized (cleanups) {
      all = new ArrayList<Runnable>(cleanups);
      cleanups.clear();
    }
    Collections.reverse(all);
    for (Runnable cleanup : all) {
      try {
        cleanup.run();
      } catch (RuntimeException ignored) {
        // The page is gone; there is nobody left to tell.
      }
    }
  }
}
