// The tenant's rooms and tables, live from the server.
import type { Firestore, QuerySnapshot, Unsubscribe } from '../../../platform/firestore/index.ts';
import { RoomModel } from '../../models/RoomModel.ts';
import { readEach } from '../../utils/readEach.ts';
import { debugLog } from './dineInDependencies.ts';
import { compareRooms } from './sortDineIn.ts';

export interface RoomAndTableListener {
  /** The rooms, sorted; a room that cannot be read is left out. */
  readonly rooms: (rooms: RoomModel[]) => void;
  readonly tables: (snapshot: QuerySnapshot) => void;
  /** A stream failed (the server refused it); it delivers nothing more. */
  readonly failed: (stream: 'rooms' | 'tables', error: Error) => void;
}

/** Listens to both collections of `uid`; the returned function stops both. */
export function listenToRoomsAndTables(
  db: Firestore,
  uid: string,
  listener: RoomAndTableListener,
): Unsubscribe {
  const stopRooms = db.collection(`users/${uid}/rooms`).onSnapshot(
    (snapshot) =>
      listener.rooms(readEach(snapshot.docs, RoomModel.fromMap, debugLog, 'rooms').sort(compareRooms)),
    (error) => {
      debugLog(`Stream lỗi rooms: ${error}`);
      listener.failed('rooms', error);
    },
  );
  const stopTables = db.collection(`users/${uid}/tables`).onSnapshot(
    (snapshot) => listener.tables(snapshot),
    (error) => {
      debugLog(`Stream lỗi tables: ${error}`);
      listener.failed('tables', error);
    },
  );
  return () => {
    stopRooms();
    stopTables();
  };
}
