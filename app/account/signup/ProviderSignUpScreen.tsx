/*
 * Draws the sign-up form for a provider, with a driver panel and a vehicle panel that fold open, a
 * terms window and a country picker. SignUpModel owns what is typed and which parts are open; this
 * screen reads that state and turns each press or keystroke into a model call. Register leads to
 * the model's checks and from there to the request for a code. The screen's own share is the focus
 * chain between fields, held in refs.
 */
import {
  themedStyles,
  useColors,
  AppText,
  Button,
  FormPage,
  Icon,
  ScreenLoading,
  TextField,
  typedInCapitals,
  vehicleNumberMaxLength,
} from '../../core/ui';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { vehicleTypes, Strings } from '../../content';
import { SelectField, SelectItem, TopBar } from '../../core/views';
import { useModel } from '../../core/model';
import { useBackHandler, useNav, useServices } from '../../shell';
import { CountryFlag } from '../common/CountryFlag';
import { CountryPicker } from '../common/CountryPicker';
import { PhoneField } from '../common/PhoneField';
import { PhotoFrame } from '../common/PhotoFrame';
import { countryOf } from '../common/SignUpDetails';
import { TermsWindow } from '../common/TermsWindow';
import { SignUpModel } from './SignUpModel';

/**
 * Value of the vehicle list's first entry, which is disabled and serves as a heading. Even if it
 * were passed on, setVehicleValue takes nothing but the two vehicle codes.
 */
const placeholderValue = '';
/**
 * Spread into the fields that hand the focus on. 'submit' keeps the input from losing focus on the
 * key press, so the keyboard does not drop between two fields. Without "as const" the values would
 * widen to string and no longer fit the props' literal types.
 */
const nextKey = { returnKeyType: 'next', submitBehavior: 'submit' } as const;

export function ProviderSignUpScreen() {
  const styles = useStyles();
  const colors = useColors();
  const services = useServices();
  const nav = useNav<'ProviderSignUp'>();
  // The model reads the route's parameters and the device while it is being built, so a form
  // handed back by the later step is already in the first state drawn.
  const model = useModel(() => new SignUpModel({ ...services, nav }));
  // The typed values sit together in details; the rest are flags for what is open, accepted or
  // loading. As the text lives in the model and not in the inputs, folding a panel away and
  // opening it again brings back what was typed there.
  const {
    details,
    termsAccepted,
    driverPanel,
    vehiclePanel,
    countryList,
    termsWindow,
    loadingBar,
  } = model.state;
  // Kept as one function for as long as the model stays the same. The screen draws again with
  // every keystroke, and an inline function would hand the terms window a new onClose each time.
  const closeTerms = useCallback(() => model.closeTerms(), [model]);
  // The system's back leaves for Login through the same model call as the bar's arrow; true marks
  // the press as handled.
  useBackHandler(() => {
    model.backPress();
    return true;
  });

  // Targets of the focus chain. The company name leads to email, phone, city and address, in that
  // order; the address is multiline, so its return key is left for new lines and the chain stops.
  // A second chain runs from the password to its confirmation.
  const email = useRef<TextInput>(null);
  const phone = useRef<TextInput>(null);
  const city = useRef<TextInput>(null);
  const address = useRef<TextInput>(null);
  const confirm = useRef<TextInput>(null);
  // The driver's two inputs exist only while their panel is open, so these refs are null when it
  // is folded. The chain there runs from the driver's name to phone to address.
  const driverPhone = useRef<TextInput>(null);
  const driverAddress = useRef<TextInput>(null);
  // Looked up from the short code at each render. When nothing is found the flag is left out and
  // the name kept in details is shown in its place.
  const country = countryOf(details.cca2);

  // Both phone fields go through checkPhno and share numberLimit as their maxLength, so choosing
  // another country changes the limit for both. The licence is put through typedInCapitals before
  // it is stored, so the state holds the converted text and not just a capital look. Register is
  // disabled until the terms are accepted, and isProviderValid tests the same flag again. Folded
  // panels still count: with an empty driver name the checks stop at its message even if that
  // panel was never opened. The terms window and the picker stand beside the form page, not within
  // its content.
  return (
    <View style={styles.screen}>
      <FormPage header={<TopBar title={Strings.registerTitle} onBack={() => model.backPress()} />}>
        <PhotoFrame uri={details.photo?.uri} onPress={() => void model.photoPicker()} />
        <TextField
          placeholder={Strings.txtInputCompanyName}
          value={details.companyName}
          onChangeText={(text) => model.setText('companyName', text)}
          {...nextKey}
          onSubmitEditing={() => email.current?.focus()}
        />
        <TextField
          ref={email}
          placeholder={Strings.txtInputCompanyEmail}
          value={details.companyEmail}
          onChangeText={(text) => model.setText('companyEmail', text)}
          autoCapitalize="none"
          keyboardType="email-address"
          {...nextKey}
          onSubmitEditing={() => phone.current?.focus()}
        />
        <View style={styles.countryRow}>
          <Icon name="globe-outline" size={20} color={colors.textFaint} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${Strings.countryLabel} ${details.country} +${details.countryCode}`}
            onPress={() => model.openCountryList()}
            style={styles.countryButton}
            testID="country-button"
          >
            {country && <CountryFlag country={country} style={styles.flag} />}
            <AppText style={styles.countryText}>
              {country?.name ?? details.country} (+{details.countryCode})
            </AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={Strings.chooseCountry}
            onPress={() => model.openCountryList()}
            style={styles.target}
          >
            <Icon name="chevron-down" size={20} color={colors.textFaint} />
          </Pressable>
        </View>
        <TextField
          ref={phone}
          placeholder={Strings.txtInputPhoneNumber}
          value={details.phoneNumber}
          onChangeText={(text) => model.checkPhno('phoneNumber', text)}
          keyboardType="numeric"
          maxLength={details.numberLimit}
          {...nextKey}
          onSubmitEditing={() => city.current?.focus()}
        />
        <TextField
          ref={city}
          placeholder={Strings.providerCity}
          value={details.city}
          onChangeText={(text) => model.setText('city', text)}
          {...nextKey}
          onSubmitEditing={() => address.current?.focus()}
        />
        <TextField
          ref={address}
          placeholder={Strings.txtInputCompanyAddress}
          value={details.companyAddress}
          onChangeText={(text) => model.setText('companyAddress', text)}
          multiline
          maxLength={200}
          autoCapitalize="none"
        />
        <TextField
          placeholder={Strings.txtInputPassword}
          value={details.password}
          onChangeText={(text) => model.setText('password', text)}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          {...nextKey}
          onSubmitEditing={() => confirm.current?.focus()}
        />
        <AppText style={styles.note}>{Strings.passCondition}</AppText>
        <TextField
          ref={confirm}
          placeholder={Strings.txtInputConfirmPassword}
          value={details.confirmPassword}
          onChangeText={(text) => model.setText('confirmPassword', text)}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />

        <PanelToggle
          title={Strings.addDriver}
          open={driverPanel}
          onPress={() => model.openAddDriverView()}
        />
        {driverPanel ? (
          <View style={styles.panel}>
            <TextField
              placeholder={Strings.txtInputDriverName}
              value={details.driverName}
              onChangeText={(text) => model.setText('driverName', text)}
              {...nextKey}
              onSubmitEditing={() => driverPhone.current?.focus()}
            />
            <PhoneField
              ref={driverPhone}
              callingCode={details.countryCode}
              placeholder={Strings.txtInputDriverPhoneNumber}
              value={details.driverPhNo}
              onChangeText={(text) => model.checkPhno('driverPhNo', text)}
              maxLength={details.numberLimit}
              {...nextKey}
              onSubmitEditing={() => driverAddress.current?.focus()}
            />
            <TextField
              ref={driverAddress}
              placeholder={Strings.txtInputHomeAddress}
              value={details.driverAddress}
              onChangeText={(text) => model.setText('driverAddress', text)}
              multiline
              maxLength={200}
            />
          </View>
        ) : null}

        <PanelToggle
          title={Strings.addVehicle}
          open={vehiclePanel}
          onPress={() => model.openAddAmbulanceView()}
        />
        {vehiclePanel ? (
          <View style={styles.panel}>
            <TextField
              placeholder={Strings.txtInputVehicleLicenseNumber}
              value={details.license}
              onChangeText={(text) => model.setText('license', typedInCapitals(text))}
              maxLength={vehicleNumberMaxLength}
              autoCapitalize="characters"
            />
            <SelectField
              look="line"
              label={Strings.vehicleTypeLabel}
              selectedValue={details.vehicleValue}
              onValueChange={(value) => model.setVehicleValue(value)}
              testID="vehicle-type"
            >
              <SelectItem label={Strings.selectVehicle} value={placeholderValue} enabled={false} />
              {vehicleTypes.map((type) => (
                <SelectItem key={type.value} label={type.label} value={type.value} />
              ))}
            </SelectField>
          </View>
        ) : null}

        <View style={styles.termsRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={Strings.acceptTerms}
            accessibilityState={{ checked: termsAccepted }}
            aria-checked={termsAccepted}
            onPress={() => model.checkBox()}
            style={[styles.target, styles.termsBox]}
            testID="terms-box"
          >
            <Icon
              name={termsAccepted ? 'checkbox' : 'square-outline'}
              size={26}
              color={termsAccepted ? colors.primary : colors.textMuted}
            />
          </Pressable>
          <View style={styles.termsText}>
            <AppText style={styles.termsLine}>{Strings.termsConditionLine1}</AppText>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={Strings.termsConditionLine2}
              onPress={() => model.openTerms()}
              style={styles.termsTarget}
            >
              <AppText weight="medium" style={styles.termsLink}>
                {Strings.termsConditionLine2}
              </AppText>
            </Pressable>
          </View>
        </View>
        <Button
          title={Strings.register}
          onPress={() => model.isProviderValid()}
          disabled={!termsAccepted}
          color={termsAccepted ? colors.primary : colors.inactive}
          testID="register-button"
        />
        <ScreenLoading visible={loadingBar} />
      </FormPage>
      <TermsWindow visible={termsWindow} onClose={closeTerms} />
      <CountryPicker
        visible={countryList}
        onSelect={(chosen) => model.selectCountry(chosen)}
        onClose={() => model.closeCountryList()}
      />
    </View>
  );
}

/**
 * Heading that folds a panel open or shut. It holds no state: the parent passes open and changes
 * it in onPress, so the heading and the panel below it follow the same flag.
 */
function PanelToggle({
  title,
  open,
  onPress,
}: {
  title: string;
  /**
   * Decides both icons, the line under the heading and the expanded state told to screen readers.
   */
  open: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  // The title is the label as well as the visible text, so the label stays the same in both states
  // and the expanded flag tells them apart. That flag is given in React Native's form and as the
  // aria attribute.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      onPress={onPress}
      style={[styles.toggle, open && styles.toggleOpen]}
    >
      <Icon
        name={open ? 'remove-circle-outline' : 'add-circle-outline'}
        size={24}
        color={colors.primary}
      />
      <AppText weight="medium" style={styles.toggleText}>
        {title}
      </AppText>
      <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * The terms box's margin follows from two other sizes: the target is 44 wide and the icon 26,
 * which leaves (44 − 26) / 2 = 9 on each side. Moving the box 9 to the left puts the icon itself
 * on the form's edge. If the icon's size or the target changes, this margin must change with it.
 * The country row and the links keep the same least height of 44.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1 },
    countryRow: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
      marginVertical: 4,
    },
    countryButton: {
      flex: 1,
      alignSelf: 'stretch',
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
    },
    // A finger's least target around a small icon.
    target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    flag: { marginRight: 8 },
    countryText: { fontSize: 15, color: c.text },
    note: { fontSize: 12, color: c.textMuted, marginTop: -4, marginBottom: 4 },
    toggle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
    toggleOpen: { borderBottomWidth: 1, borderBottomColor: c.border, marginBottom: 4 },
    toggleText: { flex: 1, fontSize: 16, marginLeft: 8, color: c.text },
    panel: {
      paddingLeft: 12,
      marginBottom: 8,
      borderLeftWidth: 2,
      borderLeftColor: c.border,
    },
    termsRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
    // The box stands level with the fields' left edge; its target reaches past it.
    termsBox: { marginLeft: -9 },
    termsText: { marginLeft: 2, flex: 1 },
    termsTarget: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
    termsLine: { fontSize: 14, color: c.textStrong },
    termsLink: { fontSize: 14, color: c.text, textDecorationLine: 'underline' },
  }),
);
