import type { Page, WebSocketRoute } from 'playwright-core';

/**
 * The page's document socket through a switch: `cut` leaves the app connected to nothing that
 * answers (a server that cannot be reached), `restore` lets it reach the server again.
 */
export async function cuttableServer(page: Page) {
  let cut = false;
  const sockets: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/ws$/, (socket) => {
    sockets.push(socket);
    if (!cut) socket.connectToServer();
  });
  const dropAll = async () => {
    for (const socket of sockets.splice(0)) await socket.close();
  };
  return {
    async cut() {
      cut = true;
      await dropAll();
    },
    async restore() {
      cut = false;
      await dropAll();
    },
  };
}
