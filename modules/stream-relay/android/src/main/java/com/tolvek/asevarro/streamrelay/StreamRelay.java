package com.tolvek.asevarro.streamrelay;

import java.io.ByteArrayOutputStream;
import java.io.Closeable;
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
 * <p>Any app on the device can reach a loopback port, so the relay holds only
 * a few connections at a time, gives each a short while to send its request,
 * and lets nothing it meets end the process.
 *
 * <p>Plain Java with no Android classes, so that the project's tests run it on a
 * desktop JVM.
 */
public final class StreamRelay {
  /** What {@link #write} answers once the session is over. */
  public static final long ENDED = -1;

  // The address the player is handed, by its bytes: Android's getLoopbackAddress() is ::1,
  // where a connection to 127.0.0.1 is refused.
  private static final byte[] LOOPBACK_IPV4 = {127, 0, 0, 1};
  // Far more than any player's request line and headers.
  private static final int MAX_REQUEST_HEAD_BYTES = 16 * 1024;
  // The whole request head must arrive within this, however slowly it trickles.
  private static final long REQUEST_HEAD_DEADLINE_MS = 5_000;
  // Connections still sending their request head. Past this the one that has waited longest is
  // dropped: a player sends its head at once, so a prompt reader always gets in.
  private static final int MAX_PENDING_HEADS = 4;
  // Connections in flight, each on a thread of its own; any more are closed unread.
  private static final int MAX_CONNECTIONS = 8;
  // Connections the system queues for accept(); queued ones cost no thread.
  private static final int ACCEPT_BACKLOG = 50;
  // After a failed accept (out of descriptors, say) the loop waits rather than spins.
  private static final long ACCEPT_RETRY_PAUSE_MS = 200;
  // Small, so that what waits unread stays in the session, where write() counts it.
  private static final int SEND_BUFFER_BYTES = 16 * 1024;
  private static final int READ_BUFFER_BYTES = 1024;
  private static final int ID_BYTES = 16;
  private static final byte[] HEAD_END = {'\r', '\n', '\r', '\n'};
  private static final long NANOS_PER_MS = 1_000_000;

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
  /** Connections whose request head has not arrived yet, the oldest first. */
  private final ArrayDeque<Socket> pendingHeads = new ArrayDeque<>();
  private final SecureRandom random = new SecureRandom();
  private ServerSocket server;
  private int connections;

  /** Starts the server on an ephemeral loopback port, if it is not running yet, and gives the port. */
  public int start() throws IOException {
    synchronized (lock) {
      if (server == null) {
        // The session ids are unguessable: any app on the device can reach a loopback port.
        ServerSocket socket = new ServerSocket(0, ACCEPT_BACKLOG, InetAddress.getByAddress(LOOPBACK_IPV4));
        Thread acceptor = new Thread(() -> accept(socket), "StreamRelay accept");
        acceptor.setDaemon(true);
        try {
          acceptor.start();
        } catch (OutOfMemoryError noThread) {
          closeQuietly(socket);
          throw new IOException("no thread is left for the relay", noThread);
        }
        server = socket;
      }
      return server.getLocalPort();
    }
  }

  /** A new session whose response has that content type; every session before it ends. Gives its id. */
  public String open(String contentType) throws IOException {
    start();
    synchronized (lock) {
      for (Session session : sessions.values()) end(session);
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
      for (Socket pending : pendingHeads) closeQuietly(pending);
      pendingHeads.clear();
      if (server != null) {
        closeQuietly(server);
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
    if (session.reader != null) closeQuietly(session.reader);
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
      Socket connection;
      try {
        connection = socket.accept();
      } catch (IOException failed) {
        // stop() closed the socket, or this connection could not be taken.
        if (!socket.isClosed() && !pause()) return;
        continue;
      }
      admit(connection);
    }
  }

  private void admit(Socket connection) {
    synchronized (lock) {
      if (pendingHeads.size() >= MAX_PENDING_HEADS) closeQuietly(pendingHeads.poll());
      // Dropped connections free their threads a moment later; until then newcomers are refused.
      if (connections >= MAX_CONNECTIONS) {
        closeQuietly(connection);
        return;
      }
      connections++;
      pendingHeads.add(connection);
    }
    try {
      Thread thread = new Thread(() -> serve(connection), "StreamRelay connection");
      thread.setDaemon(true);
      thread.start();
    } catch (OutOfMemoryError noThread) {
      // The system has no thread to spare: this connection goes, the relay stays.
      synchronized (lock) {
        pendingHeads.remove(connection);
        connections--;
      }
      closeQuietly(connection);
    }
  }

  private void serve(Socket socket) {
    Session session = null;
    try {
      socket.setSendBufferSize(SEND_BUFFER_BYTES);
      socket.setTcpNoDelay(true);
      String[] request = requestLine(socket, System.nanoTime() + REQUEST_HEAD_DEADLINE_MS * NANOS_PER_MS);
      synchronized (lock) {
        pendingHeads.remove(socket);
      }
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
      socket.setSoTimeout(0);
      watchForDeparture(session, socket.getInputStream());
      out.write(okHead(session.contentType));
      out.flush();
      for (byte[] chunk = next(session); chunk != null; chunk = next(session)) {
        out.write(chunk);
        out.flush();
        synchronized (lock) {
          if (!session.ended) session.waiting -= chunk.length;
        }
      }
    } catch (IOException | InterruptedException | RuntimeException gone) {
      // The reader left, the server stopped, or the request made no sense: the connection is over.
    } finally {
      synchronized (lock) {
        pendingHeads.remove(socket);
        connections--;
        if (session != null) end(session);
      }
      closeQuietly(socket);
    }
  }

  /**
   * Ends the session as soon as its reader hangs up. A player sends nothing after its request,
   * so the end of its input is the reader gone: the script learns it at its next write, rather
   * than after two more sends into a closed connection.
   */
  private void watchForDeparture(Session session, InputStream in) throws IOException {
    Thread watcher =
        new Thread(
            () -> {
              byte[] ignored = new byte[READ_BUFFER_BYTES];
              try {
                while (in.read(ignored) >= 0) {
                  // Whatever else the reader sends means nothing here.
                }
              } catch (IOException closed) {
                // The connection is over either way.
              }
              synchronized (lock) {
                end(session);
              }
            },
            "StreamRelay reader watch");
    watcher.setDaemon(true);
    try {
      watcher.start();
    } catch (OutOfMemoryError noThread) {
      throw new IOException("no thread is left to watch the reader", noThread);
    }
  }

  /** The next bytes for the reader, waiting for them; null once the session is over. */
  private byte[] next(Session session) throws InterruptedException {
    synchronized (lock) {
      while (!session.ended && session.queued.isEmpty()) lock.wait();
      return session.ended ? null : session.queued.poll();
    }
  }

  /**
   * The method and target of the request, once its head has arrived by the deadline; null for a
   * malformed or oversized one. A head still incomplete at the deadline throws.
   */
  private static String[] requestLine(Socket socket, long deadlineNanos) throws IOException {
    InputStream in = socket.getInputStream();
    ByteArrayOutputStream head = new ByteArrayOutputStream();
    byte[] buffer = new byte[READ_BUFFER_BYTES];
    int matched = 0;
    while (true) {
      long remainingMs = (deadlineNanos - System.nanoTime()) / NANOS_PER_MS;
      if (remainingMs <= 0) throw new IOException("the request head came too slowly");
      socket.setSoTimeout((int) remainingMs);
      int count = in.read(buffer);
      if (count < 0) return null;
      for (int i = 0; i < count; i++) {
        byte b = buffer[i];
        matched = b == HEAD_END[matched] ? matched + 1 : (b == HEAD_END[0] ? 1 : 0);
        if (matched == HEAD_END.length) {
          head.write(buffer, 0, i + 1);
          return parseRequestLine(head.toByteArray());
        }
      }
      head.write(buffer, 0, count);
      if (head.size() >= MAX_REQUEST_HEAD_BYTES) return null;
    }
  }

  private static String[] parseRequestLine(byte[] head) {
    String text = new String(head, StandardCharsets.ISO_8859_1);
    String[] parts = text.substring(0, text.indexOf("\r\n")).split(" ");
    return parts.length == 3 ? new String[] {parts[0], parts[1]} : null;
  }

  /** Whether the pause ran its course; an interrupted one ends the loop. */
  private static boolean pause() {
    try {
      Thread.sleep(ACCEPT_RETRY_PAUSE_MS);
      return true;
    } catch (InterruptedException stopped) {
      return false;
    }
  }

  private static void closeQuietly(Closeable closeable) {
    try {
      closeable.close();
    } catch (IOException ignored) {
      // Closing is all that was asked.
    }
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
