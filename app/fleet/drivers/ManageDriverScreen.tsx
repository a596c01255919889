/*
 * Draws the drivers as a list with a form for adding and editing. The screen hands its model to
 * the shared fleet list, together with what each row shows, the table's columns and the form's
 * look and fields. Presses and typed text go to the model, and its state comes back as the form's
 * headings and values. Each row also carries a round badge with initials on a randomly picked
 * colour.
 */
import { themedStyles, useColors, AppText, TextField } from '../../core/ui';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lightColors, Strings } from '../../content';
import { useModel } from '../../core/model';
import { useNav, useServices } from '../../shell';
import { FleetListScreen } from '../common/FleetListScreen';
import type { Column } from '../common/FleetTable';
import type { Driver } from '../types';
import { DriverModel } from './DriverModel';

/** One of the drivers' marks, by its place in the palette's list: kept while the row stands. */
function pickBadgeMark() {
  // Gives an index from 0 to the length less one, so 0 to 4 for five marks. The length comes from
  // the light palette, so the palette in use needs at least as many marks.
  return Math.floor(Math.random() * lightColors.driverMarks.length);
}

export function ManageDriverScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new DriverModel({ ...services, nav }));
  // One form serves both modes; isDriverEdit picks its heading and button title.
  const { isAddOrEditDriver, isDriverEdit } = model.state;
  return (
    <FleetListScreen
      model={model}
      testName="driver"
      title={Strings.addDriver}
      addLabel={Strings.addDriverLabel}
      describe={(driver) => ({
        leading: <DriverBadge name={driver.driverName} />,
        title: driver.driverName,
        lines: [phoneText(driver), driver.address],
        cells: [driver.driverName, phoneText(driver), driver.address],
        name: driver.driverName,
        // Fills the form from this row before opening it, so the edit starts from the listed
        // values.
        onEdit: () => model.editPress(driver),
        onDelete: () => model.deletePress(driver),
      })}
      columns={driverColumns}
      form={{
        open: isAddOrEditDriver,
        heading: isDriverEdit ? Strings.updateDriverTitle : Strings.addDriverTitle,
        submitTitle: isDriverEdit ? Strings.update : Strings.addBtnTxt,
        onSubmit: () => void model.addOrUpdatePress(),
      }}
      fields={<DriverFields model={model} />}
    />
  );
}

/**
 * Uses the driver's own calling code, unlike the form's prefix: '91' and '9876543210' give '+91
 * 9876543210'.
 */
function phoneText(driver: Driver) {
  return `+${driver.countryCode} ${driver.phoneNumber}`;
}

/** The first two letters of the name on one of the drivers' colours. */
function DriverBadge({ name }: { name: string }) {
  const styles = useStyles();
  const colors = useColors();
  // A card drawn anew may get another colour; redraws of the same card keep it.
  const [mark] = useState(pickBadgeMark);
  // The mark is an index looked up in the current colours at each draw. 'anna' shows as 'AN', and
  // a name of one letter shows that letter alone.
  return (
    <View style={[styles.badge, { backgroundColor: colors.driverMarks[mark] }]}>
      <AppText weight="bold" style={styles.badgeText}>
        {name.slice(0, 2).toUpperCase()}
      </AppText>
    </View>
  );
}

/**
 * The first three columns follow the order of the cells in describe: name, phone, address. The
 * last is for the row's actions and has no cell there.
 */
const driverColumns: Column[] = [
  { title: Strings.name, flex: 2 },
  { title: Strings.phone, width: 140 },
  { title: Strings.providerAddress, flex: 3 },
  { title: Strings.fleetColumnActions, width: 96 },
];

/**
 * Keeps no text itself: what is typed goes to the model and returns as the value, so the digit
 * filter in setDriverPhNo decides what the phone field shows.
 */
function DriverFields({ model }: { model: DriverModel }) {
  const {
    isDriverEdit,
    driverName,
    driverPhNo,
    driverAddress,
    driverNameValid,
    driverPhNoValid,
    countryCode,
    numberLimit,
  } = model.state;
  return (
    <>
      <TextField
        look="box"
        placeholder={Strings.txtInputDriverName}
        value={driverName}
        onChangeText={(text) => model.setDriverName(text)}
        maxLength={30}
        valid={driverNameValid}
        returnKeyType="next"
        submitBehavior="submit"
        testID="driver-name"
      />
      <TextField
        look="box"
        prefix={`+${countryCode}`}
        placeholder={Strings.txtInputDriverPhoneNumber}
        value={driverPhNo}
        onChangeText={(text) => model.setDriverPhNo(text)}
        keyboardType="number-pad"
        maxLength={numberLimit}
        editable={!isDriverEdit}
        valid={driverPhNoValid}
        testID="driver-phone"
      />
      <TextField
        look="box"
        placeholder={Strings.txtInputHomeAddress}
        value={driverAddress}
        onChangeText={(text) => model.setDriverAddress(text)}
        multiline
        maxLength={200}
        testID="driver-address"
      />
    </>
  );
}

/**
 * A radius of 24 is half of the 48 side, which makes the badge a circle.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    badge: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { fontSize: 17, color: c.onDriverMark },
  }),
);
