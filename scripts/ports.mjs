// Ports for `npm start`: a port that another program holds would stop the service with a raw EADDRINUSE,
// and would make Expo ask a question on a terminal that cannot answer it.
import { createServer } from 'node:net';

/** Whether a server could listen on the port (on every interface when no host is given). */
export function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * The port to use: the one wanted when it is free; when it is busy, the next free one after it if the
 * user did not choose it, or else undefined, after saying which setting to change.
 * @param {{ what: string, setting: string, wanted: number, chosen: boolean, host?: string, avoid?: number[] }} options
 * @returns {Promise<number | undefined>}
 */
export async function choosePort({ what, setting, wanted, chosen, host, avoid = [] }) {
  if (wanted === 0 || (await portIsFree(wanted, host))) return wanted;
  if (chosen) {
    console.error(
      `Port ${wanted} for ${what} is in use by another program (an earlier npm start?). Stop that ` +
        `program, or set ${setting} to a free port, for example ${setting}=${wanted + 1} npm start.`,
    );
    return undefined;
  }
  for (let port = wanted + 1; port < wanted + 100 && port <= 65535; port++) {
    if (avoid.includes(port) || !(await portIsFree(port, host))) continue;
    console.log(`Port ${wanted} is in use: ${what} takes port ${port} instead (${setting} chooses another).`);
    return port;
  }
  console.error(`Ports ${wanted} to ${wanted + 99} are all in use. Set ${setting} to a free port.`);
  return undefined;
}
