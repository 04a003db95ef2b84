/** A "lobby_changes" push from list version `from` to `version`: nothing changed unless `rest` says. */
export function lobbyChanges(from: string, version: string, rest: object = {}) {
  return { from, version, removed: [], added: [], changed: [], ...rest };
}
