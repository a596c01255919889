import type { AlertService } from '../../frame/alert/AlertService';
import type { NoticeService } from '../../frame/alert/NoticeService';
import type { ProviderApi } from '../../frame/api/ProviderApi';
import { alertDelayMs, type SessionStore } from '../../frame/api/SessionStore';
import type { ProviderProfile } from '../../frame/api/types';
import { numberLengthCheck } from '../../frame/apputils';
import { ScreenModel } from '../../frame/model/ScreenModel';
import type { Nav } from '../../frame/nav/Nav';
import type { ImagePicker, KeyValueStore, PickedImage } from '../../frame/platform/types';
import { Strings } from '../../frame/strings';
import { appendImage } from '../common/imagePart';
import { choosePhoto } from '../common/photoChoice';

export const checkPhoneText = 'Please check Phone Number';
export const updatedText = 'Profile updated successfully';
export const noCountry = 'NA';
/** Without a readable profile the number needs 8 to 12 digits, as for any other country. */
const unknownLimit = 12;

export interface EditProfileState {
  photo: string | undefined;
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

export interface EditProfileDeps {
  api: ProviderApi;
  session: SessionStore;
  store: KeyValueStore;
  alerts: AlertService;
  notices: NoticeService;
  imagePicker: ImagePicker;
  nav: Nav;
}

type Field = 'companyName' | 'phoneNumber' | 'address' | 'city';

const textOr = (value: unknown, fallback = '') =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;

/** The screen's fields from the stored profile. */
export function fromProfile(profile: ProviderProfile): Partial<EditProfileState> {
  const india = profile.country === 'India';
  const storedCode = textOr(profile.countryCode);
  return {
    photo: typeof profile.logo === 'string' && profile.logo ? profile.logo : undefined,
    companyName: textOr(profile.companyName),
    email: textOr(profile.email),
    phoneNumber: textOr(profile.phoneNumber),
    address: textOr(profile.companyAddress),
    city: textOr(profile.city),
    country: textOr(profile.country) || noCountry,
    countryCode: storedCode !== '' ? storedCode : india ? '91' : '65',
    numberLimit: india ? 10 : 8,
  };
}

export class EditProfileModel extends ScreenModel<EditProfileState> {
  private sending = false;

  constructor(private readonly deps: EditProfileDeps) {
    super({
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
    });
  }

  async fill() {
    try {
      const text = await this.deps.store.getItem(Strings.LOGIN_DETAILS);
      const profile: unknown = JSON.parse(text ?? '');
      if (profile && typeof profile === 'object') this.set(fromProfile(profile as ProviderProfile));
    } catch {
      // Nothing readable: the fields stay empty.
    }
  }

  setText(field: Field, text: string) {
    this.set({ [field]: text });
  }

  async photoPicker() {
    const picked = await choosePhoto(this.deps.alerts, this.deps.imagePicker);
    if (picked) this.set({ photoData: picked, photo: picked.uri });
  }

  backPress() {
    this.deps.nav.navigate('Home');
  }

  async updateProfile() {
    if (this.sending) return;
    const { api, session, store, alerts, notices, nav } = this.deps;
    const s = this.state;
    if (numberLengthCheck(s.numberLimit, s.phoneNumber.length)) {
      alerts.show({ message: checkPhoneText });
      return;
    }
    this.sending = true;
    try {
      this.set({ loadingBar: true });
      let body: FormData;
      try {
        body = await this.profileBody();
      } catch {
        // The picked picture could not be read.
        this.set({ loadingBar: false });
        notices.connectionFailed();
        return;
      }
      const reply = await api.updateProfile(body);
      this.set({ loadingBar: false });
      if (!reply) {
        notices.connectionFailed();
      } else if (reply.status === true) {
        void store.setItem(Strings.LOGIN_DETAILS, JSON.stringify(reply.data ?? null));
        setTimeout(
          () =>
            alerts.show({
              message: updatedText,
              buttons: [{ text: 'Ok', onPress: () => nav.navigate('Home', { reload: true }) }],
            }),
          alertDelayMs,
        );
      } else {
        session.checkSession(reply, nav);
      }
    } finally {
      this.sending = false;
    }
  }

  private async profileBody() {
    const s = this.state;
    const form = new FormData();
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
