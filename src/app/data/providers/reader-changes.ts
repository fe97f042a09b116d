import type { Subscribable } from "../../../core/signal";
import type { UserModel } from "../models/user-model";

/**
 * The signed-in reader changed, as the screens that show something of the reader hear it.
 *
 * - "signed-in": a reader has just signed in with user name and password and the session is
 *   on the device; reload what belongs to the reader.
 * - "signing-out": a logout has begun; drop everything kept or shown of the reader. Told again
 *   once the device is signed out, so that whatever a job of the reader wrote meanwhile goes too.
 * - "signed-out": the logout is done; go back to the signed-out state.
 *
 * `readerId` is the user id of the reader who leaves, when the stored record could be read.
 */
export type ReaderChange =
  | { kind: "signed-in"; reader: UserModel }
  | { kind: "signing-out"; readerId: string | undefined }
  | { kind: "signed-out"; readerId: string | undefined };

export type ReaderChanges = Subscribable<ReaderChange>;

/**
 * Who hears a reader change first (the `order` of `subscribe`): what the reader saved on the
 * server, then what is picked for the reader from their preferences, then everything else.
 * Whatever the emitter does after the change (the push topics after a sign-in) comes after all.
 */
export const READER_CHANGE_ORDER = {
  savedByReader: 0,
  pickedForReader: 1,
  other: 2,
} as const;
