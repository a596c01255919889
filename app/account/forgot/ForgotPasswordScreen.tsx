/*
 * Connects the forgotten-password form to its model. Typing goes to `setEmail`, the model's state
 * comes back as the field's value, and the loading layer follows `loadingBar`. The button and the
 * keyboard's submit key both start the same `continue`, whose guard absorbs a repeated start.
 */
import { themedStyles, AppText, Button, FormPage, ScreenLoading, TextField } from '../../core/ui';
import { StyleSheet } from 'react-native';

import { useModel } from '../../core/model';
import { useBackHandler, useNav, useServices } from '../../shell';
import { Strings } from '../../content';
import { TopBar } from '../../core/views';
import { ForgotPasswordModel } from './ForgotPasswordModel';

export function ForgotPasswordScreen() {
  const styles = useStyles();
  const services = useServices();
  const nav = useNav<'ForgotPassword'>();
  // The services are spread first and this screen's own `nav` after them, so it replaces any `nav`
  // among them.
  const model = useModel(() => new ForgotPasswordModel({ ...services, nav }));
  const { email, loadingBar } = model.state;
  // The handler does no navigation itself; the way back to Login through `backPress` hangs on the
  // top bar's arrow.
  useBackHandler(() => true);

  return (
    <FormPage
      header={<TopBar title={Strings.forgotPasswordTitle} onBack={() => model.backPress()} />}
    >
      <AppText style={styles.note}>{Strings.forgotPasswordNote}</AppText>
      <TextField
        icon="mail-outline"
        placeholder={Strings.emailId}
        value={email}
        onChangeText={(text) => model.setEmail(text)}
        autoCapitalize="none"
        keyboardType="email-address"
        onSubmitEditing={() => void model.continue()}
      />
      <Button
        title={Strings.continueButton}
        onPress={() => void model.continue()}
        style={styles.button}
      />
      <ScreenLoading visible={loadingBar} />
    </FormPage>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    note: { textAlign: 'center', fontSize: 15, color: c.textStrong, marginVertical: 24 },
    button: { marginTop: 16 },
  }),
);
