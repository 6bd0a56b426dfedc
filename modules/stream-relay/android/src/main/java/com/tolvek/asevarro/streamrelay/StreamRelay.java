package com.tolvek.asevarro.streamrelay;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;
import java.util.ArrayDeque;
import java.util.HashMap;
import java.util.Map;

/**
 * Hands the audio the script writes to a player that reads only addresses: a
 * small HTTP/1.1 server on the loopback interface where GET /&lt;session&gt; is
 * an endless response of the session's bytes, in the order written. A session
 * has one reader; opening a session ends every one before it.
 *
 * Plain Java with no Android classes, so that the project's tests run it on a
 * desktop JVM.
 */
public final class StreamRelay {
  /** What {@link #write} answers once the session is over. */
  public static final long ENDED = -1;

  // Far more than any player's request line and headers.
  private static final int MAX_REQUEST_HEAD_BYTES = 16 * 1024;
  // A connection that sends no request within this is dropped.
  private static final int REQUEST_HEAD_TIMEOUT_MS = 5_000;
  // Small, so that what waits unread stays in the session, where write() counts it.
  private static final int SEND_BUFFER_BYTES = 16 * 1024;
  private static final int ID_BYTES = 16;
  private static final byte[] HEAD_END = {'\r', '\n', '\r', '\n'};

  private static final class Session {
    final String contentType;
    final ArrayDeque<byte[]> queued = new ArrayDeque<>();
    /** Bytes written and not yet handed to the reader's connection. */
    long waiting;
    /** The reader's connection, once one has claimed the session. */
    Socket reader;
    boolean ended;

    Session(String contentType) {
      this.contentType = contentType;
    }
  }

  private final Object lock = new Object();
  private final Map<String, Session> sessions = new HashMap<>();
  private final SecureRandom random = new SecureRandom();
  private ServerSocket server;

  /** Starts the server on an ephemeral loopback port, if it is not running yet, and gives the port. */
  public int start() throws IOException {
    synchronized (lock) {
      if (server == null) {
        // The session ids are unguessable: any app on the device can reach a loopback port.
        ServerSocket socket = new ServerSocket(0, 8, InetAddress.getLoopbackAddress());
        server = socket;
        Thread acceptor = new Thread(() -> accept(socket), "StreamRelay accept");
        acceptor.setDaemon(true);
        acceptor.start();
      }
      return server.getLocalPort();
    }
  }

  /** A new session whose response has that content type; every session before it ends. Gives its id. */
  public String open(String contentType) throws IOException {
    start();
    synchronized (lock) {
      for (Session session : sessions.values()) session.ended = true;
      sessions.clear();
      String id = newId();
      sessions.put(id, new Session(contentType));
      lock.notifyAll();
      return id;
    }
  }

  /** The address a player reads the session from. */
  public String address(String id) throws IOException {
    return "http://127.0.0.1:" + start() + "/" + id;
  }

  /**
   * Queues the bytes for the session's reader and gives how many bytes wait
   * unread, these included; {@link #ENDED} once the session is over (closed,
   * replaced, or its reader gone). No bytes asks how many wait. The relay
   * keeps the array: the caller hands it over.
   */
  public long write(String id, byte[] bytes) {
    synchronized (lock) {
      Session session = sessions.get(id);
      if (session == null || session.ended) return ENDED;
      if (bytes.length > 0) {
        session.queued.add(bytes);
        session.waiting += bytes.length;
        lock.notifyAll();
      }
      return session.waiting;
    }
  }

  /** Ends the session's response; bytes not yet sent are dropped. */
  public void close(String id) {
    synchronized (lock) {
      Session session = sessions.remove(id);
      if (session != null) end(session);
    }
  }

  /** Ends every session and the server. */
  public void stop() {
    synchronized (lock) {
      for (Session session : sessions.values()) end(session);
      sessions.clear();
      if (server != null) {
        try {
          server.close();
        } catch (IOException ignored) {
          // Closing is all that was asked.
        }
        server = null;
      }
    }
  }

  private void end(Session session) {
    session.ended = true;
    session.queued.clear();
    session.waiting = 0;
    lock.notifyAll();
    // A reader that stopped reading holds its thread in a write: closing the connection frees it.
    if (session.reader != null) {
      try {
        session.reader.close();
      } catch (IOException ignored) {
        // Closed already.
      }
    }
  }

  private String newId() {
    byte[] bytes = new byte[ID_BYTES];
    random.nextBytes(bytes);
    StringBuilder id = new StringBuilder();
    for (byte b : bytes) id.append(String.format("%02x", b));
    return id.toString();
  }

  private void accept(ServerSocket socket) {
    while (!socket.isClosed()) {
      try {
        Socket connection = socket.accept();
        Thread reader = new Thread(() -> serve(connection), "StreamRelay reader");
        reader.setDaemon(true);
        reader.start();
      } catch (IOException closed) {
        // stop() closed the socket, or one connection failed to be taken: the loop decides.
      }
    }
  }

  private void serve(Socket connection) {
    Session session = null;
    try (Socket socket = connection) {
      socket.setSoTimeout(REQUEST_HEAD_TIMEOUT_MS);
      socket.setSendBufferSize(SEND_BUFFER_BYTES);
      socket.setTcpNoDelay(true);
      String[] request = requestLine(socket.getInputStream());
      OutputStream out = socket.getOutputStream();
      if (request == null || !request[0].equals("GET")) {
        out.write(status("405 Method Not Allowed"));
        return;
      }
      String id = request[1].startsWith("/") ? request[1].substring(1) : request[1];
      synchronized (lock) {
        Session found = sessions.get(id);
        if (found == null || found.ended) {
          out.write(status("404 Not Found"));
          return;
        }
        if (found.reader != null) {
          out.write(status("409 Conflict"));
          return;
        }
        found.reader = socket;
        session = found;
      }
      out.write(okHead(session.contentType));
      out.flush();
      for (byte[] chunk = next(session); chunk != null; chunk = next(session)) {
        out.write(chunk);
        out.flush();
        synchronized (lock) {
          if (!session.ended) session.waiting -= chunk.length;
        }
      }
    } catch (IOException | InterruptedException gone) {
      // The reader left or the server stopped: the session is over.
    } finally {
      if (session != null) {
        synchronized (lock) {
          end(session);
        }
      }
    }
  }

  /** The next bytes for the reader, waiting for them; null once the session is over. */
  private byte[] next(Session session) throws InterruptedException {
    synchronized (lock) {
      while (!session.ended && session.queued.isEmpty()) lock.wait();
      return session.ended ? null : session.queued.poll();
    }
  }

  /** The method and target of the request, once its head has arrived; null for a malformed one. */
  private static String[] requestLine(InputStream in) throws IOException {
    ByteArrayOutputStream head = new ByteArrayOutputStream();
    int matched = 0;
    while (matched < HEAD_END.length) {
      int b = in.read();
      if (b < 0 || head.size() >= MAX_REQUEST_HEAD_BYTES) return null;
      head.write(b);
      matched = b == HEAD_END[matched] ? matched + 1 : (b == HEAD_END[0] ? 1 : 0);
    }
    String text = new String(head.toByteArray(), StandardCharsets.ISO_8859_1);
    String[] parts = text.substring(0, text.indexOf("\r\n")).split(" ");
    return parts.length == 3 ? new String[] {parts[0], parts[1]} : null;
  }

  private static byte[] status(String status) {
    String text = "HTTP/1.1 " + status + "\r\nContent-Length: 0\r\nConnection: close\r\n\r\n";
    return text.getBytes(StandardCharsets.ISO_8859_1);
  }

  // No length and no chunking: the body ends when the connection closes.
  private static byte[] okHead(String contentType) {
    String text =
        "HTTP/1.1 200 OK\r\nContent-Type: "
            + contentType
            + "\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n";
    return text.getBytes(StandardCharsets.ISO_8859_1);
  }
}
