import type http from 'node:http';
import type net from 'node:net';

// What net.Server keeps of the connections it accepted itself: their count, which its close waits for
// and its maxConnections is held against, and on each socket the server that counts it down on close.
interface CountingServer {
  _connections: number;
}
interface CountedSocket {
  _server: net.Server | null;
}

// A connection the primary handed over, taken as the server would take one it accepted itself: counted,
// held to maxConnections, served. Refused (the server full or closing), this process's descriptor is
// closed before anything is read from it, so the primary can hand it on whole. Decided at once, in the
// same turn as the connection arrived, for that reason.
export function takeHandedConnection(server: http.Server, socket: net.Socket): boolean {
  const counting = server as unknown as CountingServer;
  if (!server.listening || counting._connections >= server.maxConnections) {
    socket.destroy();
    return false;
  }
  counting._connections += 1;
  (socket as unknown as CountedSocket)._server = server;
  server.emit('connection', socket);
  return true;
}
