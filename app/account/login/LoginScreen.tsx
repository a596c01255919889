/*
 * Draws the login form and passes what the user does to `LoginModel`, which holds the text, the
 * error flags and the loading state. The e-mail field's submit key moves on to the password, and
 * the password's submit key does the same as the LOGIN button. Navigation is left to the model:
 * success leads to Home, and the two other links lead to the reset and sign-up screens.
 */
import {
  themedStyles,
  useColors,
  AppText,
  Button,
  FormPage,
  IconButton,
  ScreenHeading,
  ScreenLoading,
  TextField,
} from '../../core/ui';
import { useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { images } from '../../assets/images';
import { Strings } from '../../content';
import { useModel } from '../../core/model';
import { useNav, usePrefetch, useServices } from '../../shell';
import { LoginModel } from './LoginModel';

export function LoginScreen() {
  const styles = useStyles();
  const colors = useColors();
  const services = useServices();
  const nav = useNav();
  // The spread services supply the backend, store, push and device that the model needs; `nav` is
  // added because it comes from its own hook.
  const model = useModel(() => new LoginModel({ ...services, nav }));
  // A false validity flag becomes the field's error text, and a true one an empty text.
  // `passwordHidden` drives the masking, the eye icon with its label and, on Android, the keyboard
  // type, so these change together.
  const { email, password, emailValid, passwordValid, loadingBar, passwordHidden } = model.state;
  // Lets the e-mail field hand over the focus. The ref is null until the password field is
  // mounted, hence the optional call where it is used.
  const passwordField = useRef<TextInput>(null);
  const prefetch = usePrefetch();
  // Home's code comes while the login is checked.
  const loginPress = () => {
    // Runs on each press, even when the model then rejects the input, because the fields are
    // checked only inside `model.loginPress`.
    prefetch('Home');
    // Not awaited: progress and errors come back through the model's state.
    void model.loginPress();
  };

  return (
    <FormPage>
      <ScreenHeading title={Strings.loginTitle} hidden />
      <Image
        source={images.login}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel={Strings.appName}
      />
      <TextField
        icon="person-outline"
        placeholder={Strings.emailId}
        value={email}
        onChangeText={(text) => model.setEmail(text)}
        autoCapitalize="none"
        keyboardType="email-address"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        error={emailValid ? '' : Strings.emailError}
        testID="login-email"
      />
      <TextField
        ref={passwordField}
        icon="lock-closed-outline"
        placeholder={Strings.passwordField}
        value={password}
        onChangeText={(text) => model.setPassword(text)}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        secureTextEntry={passwordHidden}
        keyboardType={!passwordHidden && Platform.OS === 'android' ? 'visible-password' : 'default'}
        onSubmitEditing={loginPress}
        error={passwordValid ? '' : Strings.passwordError}
        testID="login-password"
        right={
          <IconButton
            icon={passwordHidden ? 'eye-off-outline' : 'eye-outline'}
            label={passwordHidden ? Strings.showPassword : Strings.hidePassword}
            color={colors.textFaint}
            onPress={() => model.toggleHide()}
          />
        }
      />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={Strings.forgotPassword}
        onPress={() => model.forgotPasswordPress()}
        style={styles.forgot}
      >
        <AppText weight="medium" style={styles.forgotText}>
          {Strings.forgotPassword}
        </AppText>
      </Pressable>
      <View style={styles.buttons}>
        <Button title={Strings.login} onPress={loginPress} />
        <Button title={Strings.register} kind="outlined" onPress={() => model.registerPress()} />
      </View>
      <ScreenLoading visible={loadingBar} />
    </FormPage>
  );
}

/**
 * The forgotten-password link is at least 44 high around text of size 14, so its touch area is
 * larger than the words.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    // The picture's own proportions in a box of its own size, so that the browser draws it
    // undistorted and the box does not grow to the file's size when it has come.
    picture: {
      width: 300,
      maxWidth: '100%',
      height: 200,
      alignSelf: 'center',
      marginTop: 24,
      marginBottom: 16,
    },
    forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingVertical: 8 },
    forgotText: { color: c.textStrong, fontSize: 14 },
    buttons: { marginTop: 16 },
  }),
);
