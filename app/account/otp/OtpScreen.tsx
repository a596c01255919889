/*
 * Shows the step where the one-time code is typed, asked for again or verified. The code and the
 * loading flag live in OtpModel: typing goes to the model through setCode, and the new state comes
 * back as the value the boxes draw. Resend, verify and back are passed to the model as well, so
 * the screen keeps no state of its own. The styles are built per theme and read through useStyles
 * at render.
 */
import { themedStyles, AppText, Button, FormPage, ScreenLoading } from '../../core/ui';
import { Platform, Pressable, StyleSheet, type TextInputProps, View } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { fontFamily, Strings } from '../../content';
import { useModel } from '../../core/model';
import { useNav, useServices } from '../../shell';
import { TopBar } from '../../core/views';
import { codeLength, OtpModel } from './OtpModel';

/**
 * Android has its own autofill name for codes from text messages; iOS and the browser take the
 * default one.
 */
const autoComplete = Platform.select<TextInputProps['autoComplete']>({
  android: 'sms-otp',
  default: 'one-time-code',
});

// The boxes draw the code; in a browser the typed-into input stays fully see-through so that
// its text is not read as faint text on white.
const webHiddenInput = Platform.OS === 'web' ? { opacity: 0 } : undefined;

export function OtpScreen() {
  const styles = useStyles();
  const services = useServices();
  const nav = useNav<'OTP'>();
  // The services and this route's nav are handed over as one object, which is how the model
  // reaches them without hooks.
  const model = useModel(() => new OtpModel({ ...services, nav }));
  const { code, loadingBar } = model.state;

  // CodeField calls renderCell once per box. A typed symbol wins; an empty box shows the cursor
  // only while it has the focus, and otherwise stays blank. cellCount comes from the model's file,
  // so the boxes and the model share one code length.
  return (
    <FormPage header={<TopBar title={Strings.otpTitle} onBack={() => model.backPress()} />}>
      <AppText style={styles.note}>{Strings.OtpNote}</AppText>
      <CodeField
        value={code}
        onChangeText={(text) => model.setCode(text)}
        cellCount={codeLength}
        autoFocus
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={autoComplete}
        accessibilityLabel={Strings.oneTimePassword}
        rootStyle={styles.cells}
        textInputStyle={webHiddenInput}
        testID="otp-code"
        renderCell={({ index, symbol, isFocused }) => (
          <View key={index} style={[styles.cell, isFocused && styles.cellFocused]}>
            <AppText weight="medium" style={styles.cellText}>
              {symbol || (isFocused ? <Cursor /> : null)}
            </AppText>
          </View>
        )}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Strings.resendOtp}
        onPress={() => void model.providerSignUpPress()}
        style={styles.resend}
      >
        <AppText weight="medium" style={styles.resendText}>
          {Strings.resendOtp}
        </AppText>
      </Pressable>
      <Button title={Strings.verify} onPress={() => model.verifyPress()} />
      <ScreenLoading visible={loadingBar} />
    </FormPage>
  );
}

/**
 * The row is 240 wide and a box 48, so five boxes would fill it exactly (5 × 48 = 240); a longer
 * code needs a wider row.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    note: { textAlign: 'center', fontSize: 15, color: c.textStrong, marginVertical: 24 },
    cells: { alignSelf: 'center', width: 240, marginVertical: 12 },
    cell: {
      width: 48,
      height: 52,
      borderBottomWidth: 2,
      borderBottomColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cellFocused: { borderBottomColor: c.primary },
    cellText: { fontSize: 26, color: c.text, fontFamily: fontFamily.fontFamilyMedium },
    resend: { alignSelf: 'center', minHeight: 44, paddingVertical: 12, marginBottom: 8 },
    resendText: { fontSize: 15, color: c.text, textDecorationLine: 'underline' },
  }),
);
