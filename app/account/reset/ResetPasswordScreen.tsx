/*
 * Shows the form for a new password: the fixed email, the code, and the password typed twice.
 * ResetPasswordModel holds the values and does the checking and sending; the screen itself keeps
 * only two refs for moving the focus. The keyboard's submit key leads from the code to the
 * password, then to its confirmation, and there sends the form just as the button does.
 */
import { themedStyles, AppText, Button, FormPage, ScreenLoading, TextField } from '../../core/ui';
import { useRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { Strings } from '../../content';
import { useModel } from '../../core/model';
import { useBackHandler, useNav, useServices } from '../../shell';
import { TopBar } from '../../core/views';
import { ResetPasswordModel } from './ResetPasswordModel';

export function ResetPasswordScreen() {
  const styles = useStyles();
  const services = useServices();
  const nav = useNav<'ResetPassword'>();
  const model = useModel(() => new ResetPasswordModel({ ...services, nav }));
  const { email, otp, password, confirmPassword, loadingBar } = model.state;
  // Filled once the inputs are mounted; the optional call in each submit handler covers the time
  // before that.
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  // Takes the system's back press and does nothing with it, so the bar's arrow is the way back.
  // That arrow goes through the model, which carries the email along.
  useBackHandler(() => true);

  // submitBehavior 'submit' reports the key without taking the focus away, so the keyboard stays
  // up while the focus moves on. Submitting the last field and pressing the button may follow each
  // other quickly; the model drops the second while the first is being sent.
  return (
    <FormPage
      header={
        // The bar reads as the step before it; the page's title tells the two apart.
        <TopBar
          title={Strings.forgotPasswordTitle}
          pageTitle={Strings.resetPassword}
          onBack={() => model.backPress()}
        />
      }
    >
      <TextField
        icon="mail-outline"
        placeholder={Strings.emailId}
        value={email}
        editable={false}
        style={styles.readOnly}
      />
      <TextField
        icon="keypad-outline"
        placeholder={Strings.otpField}
        value={otp}
        onChangeText={(text) => model.setText('otp', text)}
        keyboardType="numeric"
        maxLength={4}
        secureTextEntry
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <TextField
        ref={passwordField}
        icon="lock-closed-outline"
        placeholder={Strings.newPassword}
        value={password}
        onChangeText={(text) => model.setText('password', text)}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmField.current?.focus()}
      />
      <AppText style={styles.note}>{Strings.passCondition}</AppText>
      <TextField
        ref={confirmField}
        icon="lock-closed-outline"
        placeholder={Strings.confirmNewPassword}
        value={confirmPassword}
        onChangeText={(text) => model.setText('confirmPassword', text)}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => void model.resetPassword()}
      />
      <Button
        title={Strings.resetButton}
        onPress={() => void model.resetPassword()}
        style={styles.button}
      />
      <ScreenLoading visible={loadingBar} />
    </FormPage>
  );
}

/**
 * The muted text and background mark the email as a field that cannot be edited.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    readOnly: { color: c.textMuted, backgroundColor: c.surfaceMuted },
    note: { fontSize: 12, color: c.textMuted, marginTop: -4, marginBottom: 4 },
    button: { marginTop: 16 },
  }),
);
