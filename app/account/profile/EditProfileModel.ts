/*
 * Holds the profile form's state, fills it from the profile kept on the device and sends the
 * changes to the server. fill reads the stored JSON and maps it through fromProfile; setText and
 * photoPicker then change single fields. updateProfile checks the phone length, builds the form
 * data, sends it and writes the reply back under the key that fill reads. One guard name keeps a
 * second send from starting while the first is running.
 */
import type { Nav } from '../../shell';
import { decodeProfile, isRecord, type ProviderApi, type ProviderProfile } from '../../backend';
import { type CallDeps, ScreenModel } from '../../core/model';
import {
  report,
  type ImagePicker,
  type KeyValueStore,
  type PickedImage,
} from '../../core/platform';
import { Strings } from '../../content';
import { isPhoneTooShort } from '../validation';
import { appendImage } from '../common/imagePart';
import { choosePhoto } from '../common/photoChoice';

export const noCountry = 'NA';
/** Without a readable profile the number needs 8 to 12 digits, as for any other country. */
const unknownLimit = 12;

export interface EditProfileState {
  /**
   * What the frame shows: the stored logo's address or the picked picture's uri.
   */
  photo: string | undefined;
  /**
   * Set only by picking a picture; its presence decides whether a picture is sent.
   */
  photoData: PickedImage | undefined;
  companyName: string;
  email: string;
  phoneNumber: string;
  address: string;
  city: string;
  country: string;
  countryCode: string;
  numberLimit: number;
  loadingBar: boolean;
}

export interface EditProfileDeps extends CallDeps<Nav> {
  api: ProviderApi;
  store: KeyValueStore;
  imagePicker: ImagePicker;
}

/**
 * Email and country are left out, so setText cannot change them.
 */
type Field = 'companyName' | 'phoneNumber' | 'address' | 'city';

/** The screen's fields from the stored profile. */
export function fromProfile(profile: ProviderProfile): Partial<EditProfileState> {
  const india = profile.country === 'India';
  // Turned into text because the form holds the code as a string. A stored code wins over the
  // country's default: 60 becomes '60', while a profile for India without a code gets '91'.
  const storedCode = profile.countryCode === undefined ? '' : String(profile.countryCode);
  return {
    photo: profile.logo || undefined,
    companyName: profile.companyName ?? '',
    email: profile.email ?? '',
    phoneNumber: profile.phoneNumber ?? '',
    address: profile.companyAddress ?? '',
    city: profile.city ?? '',
    country: profile.country || noCountry,
    countryCode: storedCode !== '' ? storedCode : india ? '91' : '65',
    numberLimit: india ? 10 : 8,
  };
}

export class EditProfileModel extends ScreenModel<EditProfileState> {
  constructor(private readonly deps: EditProfileDeps) {
    super(
      {
        photo: undefined,
        photoData: undefined,
        companyName: '',
        email: '',
        phoneNumber: '',
        address: '',
        city: '',
        country: noCountry,
        countryCode: '',
        numberLimit: unknownLimit,
        loadingBar: false,
      },
      deps,
    );
  }

  async fill() {
    try {
      const text = await this.deps.store.getItem(Strings.LOGIN_DETAILS);
      const profile: unknown = JSON.parse(text ?? '');
      // JSON can hold a bare number or null, so only a record goes on to be decoded; anything else
      // leaves the fields as they were.
      if (isRecord(profile)) this.set(fromProfile(decodeProfile(profile)));
    } catch (error) {
      report(error, 'profile: stored profile');
      // Nothing readable: the fields stay empty.
    }
  }

  setText(field: Field, text: string) {
    this.set({ [field]: text });
  }

  async photoPicker() {
    const picked = await choosePhoto(this.deps.alerts, this.deps.imagePicker);
    // Both are set together so that the preview and the upload show the same picture. Without a
    // pick the earlier one stays.
    if (picked) this.set({ photoData: picked, photo: picked.uri });
  }

  backPress() {
    this.deps.nav.navigate('Home');
  }

  async updateProfile() {
    if (this.isCalling(sendGuard)) return;
    const { api, store, alerts, notices, nav } = this.deps;
    const s = this.state;
    if (isPhoneTooShort(s.numberLimit, s.phoneNumber.length)) {
      alerts.show({ message: Strings.checkPhone });
      return;
    }
    const updated = await this.call(
      async () => {
        // The body is built inside the call, so the overlay and the guard also cover the reading
        // of the picture. A failed read is reported and returned as an offline outcome instead of
        // being thrown.
        let body: FormData;
        try {
          body = await this.profileBody();
        } catch (error) {
          // The picked picture could not be read.
          report(error, 'profile: picture');
          return { kind: 'offline' as const };
        }
        return api.updateProfile(body);
      },
      { guard: sendGuard, overlay: 'loadingBar', offline: () => notices.connectionFailed() },
    );
    // Without a result nothing is stored and the form stays open with what was typed.
    if (!updated) return;
    void store.setItem(Strings.LOGIN_DETAILS, JSON.stringify(updated.data));
    this.showLater(Strings.profileUpdated, [
      { text: Strings.ok, onPress: () => nav.navigate('Home', { reload: true }) },
    ]);
  }

  private async profileBody() {
    const s = this.state;
    const form = new FormData();
    // A logo that came from the stored profile has no photoData, so no picture part is added for
    // it.
    if (s.photoData) await appendImage(form, s.photoData);
    form.append(
      'data',
      JSON.stringify({
        companyName: s.companyName,
        email: s.email,
        phoneNumber: s.phoneNumber,
        address: s.address,
        city: s.city,
        country: s.country === noCountry ? 'Singapore' : s.country,
      }),
    );
    return form;
  }
}

/**
 * Declared below the class, yet set by the time a method runs, since methods read it only when
 * called.
 */
const sendGuard = 'send';
