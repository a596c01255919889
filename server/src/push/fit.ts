import type { PushData } from './types.ts';

/** FCM refuses a message whose data part (keys and values) is larger than this. */
export const FCM_DATA_LIMIT = 4096;

/** The bytes of a data part as FCM counts them: its keys and values. */
export function dataBytes(data: PushData): number {
  let bytes = 0;
  for (const [key, value] of Object.entries(data)) {
    bytes += Buffer.byteLength(key) + Buffer.byteLength(value);
  }
  return bytes;
}

const ELLIPSIS = '…';

/** The longest start of `text` (whole characters) for which `fits` holds, with "…" after it. */
function shortened(text: string, fits: (candidate: string) => boolean): string | undefined {
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length - 1;
  let best: string | undefined;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const candidate = chars.slice(0, mid).join('').trimEnd() + ELLIPSIS;
    if (fits(candidate)) {
      best = candidate;
      low = mid + 1;
    } else high = mid - 1;
  }
  return best;
}

type Body = { trip?: { specialNotes?: unknown } } & Record<string, unknown>;

/**
 * A data part that FCM takes: as it is when it fits; else with the booking's note, and then the
 * message text, shortened with "…" (the app reads the whole booking when it opens it); or
 * nothing when even that does not fit.
 */
export function fitForPhones(data: PushData, limit = FCM_DATA_LIMIT): PushData | undefined {
  if (dataBytes(data) <= limit) return data;
  let body: Body | undefined;
  try {
    const parsed = JSON.parse(data.body) as unknown;
    if (parsed && typeof parsed === 'object') body = parsed as Body;
  } catch {
    body = undefined;
  }
  let fitted = data;
  const note = body?.trip?.specialNotes;
  if (body?.trip && typeof note === 'string' && note.length > 0) {
    const trip = body.trip;
    const withNote = (text: string) => ({
      ...data,
      body: JSON.stringify({ ...body, trip: { ...trip, specialNotes: text } }),
    });
    const cut = shortened(note, (text) => dataBytes(withNote(text)) <= limit);
    fitted = withNote(cut ?? ELLIPSIS);
    if (cut !== undefined) return fitted;
  }
  const base = fitted;
  const message = shortened(data.message, (text) => dataBytes({ ...base, message: text }) <= limit);
  return message === undefined ? undefined : { ...base, message };
}
