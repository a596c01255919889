/*
 * Lets a provider edit the stored profile. After the first render the model fills its state from
 * the device, and the fields redraw from that state; each edit goes back through setText. The
 * picture, the update button and both ways back call the model directly, so checks and sending
 * stay there.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useModel } from '../../core/model';
import { useBackHandler, useNav, useServices } from '../../shell';
import { Strings } from '../../content';
import { Button, FormPage, ScreenLoading, TextField } from '../../core/ui';
import { TopBar } from '../../core/views';
import { PhoneField } from '../common/PhoneField';
import { PhotoFrame } from '../common/PhotoFrame';
import { EditProfileModel } from './EditProfileModel';

export function EditProfileScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new EditProfileModel({ ...services, nav }));
  const s = model.state;
  // Runs after the first render, so the form appears with its starting values and then takes the
  // stored ones. It would run again only for a different model.
  useEffect(() => {
    void model.fill();
  }, [model]);
  // The system's back does the same as the bar's arrow; true reports the press as handled.
  useBackHandler(() => {
    model.backPress();
    return true;
  });

  // Email is shown but not editable. The phone field's maxLength follows numberLimit, which
  // changes once the profile is read: from 12 to 10 for a profile in India.
  return (
    <FormPage header={<TopBar title={Strings.profile} onBack={() => model.backPress()} />}>
      <PhotoFrame uri={s.photo} onPress={() => void model.photoPicker()} />
      <TextField
        placeholder={Strings.txtInputCompanyName}
        value={s.companyName}
        onChangeText={(text) => model.setText('companyName', text)}
      />
      <TextField placeholder={Strings.txtInputCompanyEmail} value={s.email} editable={false} />
      <PhoneField
        callingCode={s.countryCode}
        placeholder={Strings.txtInputPhoneNumber}
        value={s.phoneNumber}
        onChangeText={(text) => model.setText('phoneNumber', text)}
        maxLength={s.numberLimit}
      />
      <TextField
        placeholder={Strings.providerCity}
        value={s.city}
        onChangeText={(text) => model.setText('city', text)}
      />
      <TextField
        placeholder={Strings.txtInputCompanyAddress}
        value={s.address}
        onChangeText={(text) => model.setText('address', text)}
        multiline
        maxLength={200}
      />
      <Button
        title={Strings.updateProfile}
        onPress={() => void model.updateProfile()}
        style={styles.button}
      />
      <ScreenLoading visible={s.loadingBar} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
});
