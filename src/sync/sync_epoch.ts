// The sync epoch: goes up at every deletion of the local database and every store switch. Work that
// writes store data (pulls, change-feed events) takes the epoch when it starts and writes nothing once
// the epoch has moved on, so no row of the old store lands in the new store's tables.
let epoch = 0;

export function currentSyncEpoch(): number {
  return epoch;
}

export function bumpSyncEpoch(): number {
  return ++epoch;
}

export function isCurrentSyncEpoch(started: number): boolean {
  return started === epoch;
}
