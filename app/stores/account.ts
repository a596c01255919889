import { decodeProfile } from '../backend';
import type { KeyValueStore } from '../core/platform/types';
import { Strings } from '../content';

/** The logged-in provider's identifier from the stored profile; none without a readable one. */
export async function storedAccount(store: KeyValueStore): Promise<string | undefined> {
  try {
    const profile = decodeProfile(
      JSON.parse((await store.getItem(Strings.LOGIN_DETAILS)) ?? 'null'),
    );
    return profile._id || profile.email || undefined;
  } catch {
    // No readable profile: no account to keep copies for.
    return undefined;
  }
}

/** The provider's own time zone from the stored profile, when it is one this device knows. */
export async function storedTimeZone(store: KeyValueStore): Promise<string | undefined> {
  try {
    const zone = decodeProfile(
      JSON.parse((await store.getItem(Strings.LOGIN_DETAILS)) ?? 'null'),
    ).timeZone;
    // Throws for a zone the device's time data does not hold.
    if (zone) new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}
