import { noteText } from '../record';

/** The completed-trip details read an empty note as "NA", as the booking request screen does. */
export const historyNoteText = (note: string | null | undefined) => noteText(note, 'booking');
