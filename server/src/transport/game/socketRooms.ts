/** The Socket.IO room of one player: every socket bound to that player, on any process. */
export const playerRoom = (playerId: number): string => `player ${playerId}`;

/** The Socket.IO room of a room's watchers, on every process. */
export const watchRoom = (roomId: number): string => `watch ${roomId}`;
