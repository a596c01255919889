import { themedStyles, useColors, AppText, Button, IconButton } from '../../core/ui';
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { lightColors, Strings } from '../../content';
import { useModel } from '../../core/model';
import { useFocus, useNav, useServices } from '../../shell';
import { ElevatedView } from '../../core/views';
import { FleetListScreen } from '../common/FleetListScreen';
import { FormInput } from '../common/FormInput';
import { type Column, TableRow } from '../common/FleetTable';
import { FormWindow } from '../common/FormWindow';
import type { Driver } from '../types';
import { DriverModel } from './DriverModel';

/** One of the drivers' marks, by its place in the palette's list: kept while the row stands. */
function pickBadgeMark() {
  return Math.floor(Math.random() * lightColors.driverMarks.length);
}

export function ManageDriverScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new DriverModel({ ...services, nav }));
  useFocus(() => model.screenFocused());
  return (
    <FleetListScreen
      title={Strings.addDriver}
      addLabel={Strings.addDriverLabel}
      onAdd={() => model.addPress()}
      onMenu={() => nav.openDrawer()}
      list={model.list}
      renderRecord={(driver, desk) => {
        const onEdit = () => model.editPress(driver);
        const onDelete = () => model.deletePress(driver);
        return desk ? (
          <DriverLine driver={driver} onEdit={onEdit} onDelete={onDelete} />
        ) : (
          <DriverRow driver={driver} onEdit={onEdit} onDelete={onDelete} />
        );
      }}
      columns={driverColumns}
      form={<DriverForm model={model} />}
      busy={model.state.loadingBar}
      testID="driver-list"
    />
  );
}

function DriverRow({
  driver,
  onEdit,
  onDelete,
}: {
  driver: Driver;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const name = driver.driverName;
  // A row drawn anew may get another colour; redraws of the same row keep it.
  const [mark] = useState(pickBadgeMark);
  return (
    <ElevatedView elevation={2} style={styles.card} testID="driver-row">
      <View style={[styles.badge, { backgroundColor: colors.driverMarks[mark] }]}>
        <AppText weight="bold" style={styles.badgeText}>
          {name.slice(0, 2).toUpperCase()}
        </AppText>
      </View>
      <View style={styles.details}>
        <AppText weight="bold" style={styles.name}>
          {name}
        </AppText>
        <AppText style={styles.secondary}>{`+${driver.countryCode} ${driver.phoneNumber}`}</AppText>
        <AppText style={styles.secondary} numberOfLines={3}>
          {driver.address}
        </AppText>
      </View>
      <View style={styles.actions}>
        <IconButton
          icon="create-outline"
          label={`${Strings.editLabel} ${name}`}
          color={colors.text}
          onPress={onEdit}
        />
        <IconButton
          icon="trash-outline"
          label={`${Strings.deleteLabel} ${name}`}
          color={colors.primary}
          onPress={onDelete}
        />
      </View>
    </ElevatedView>
  );
}

const driverColumns: Column[] = [
  { title: Strings.name, flex: 2 },
  { title: Strings.phone, width: 140 },
  { title: Strings.providerAddress, flex: 3 },
  { title: Strings.fleetColumnActions, width: 96 },
];

/** A driver as a line of the table at desk width. */
function DriverLine({
  driver,
  onEdit,
  onDelete,
}: {
  driver: Driver;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const name = driver.driverName;
  return (
    <TableRow
      columns={driverColumns}
      testID="driver-row"
      cells={[
        name,
        `+${driver.countryCode} ${driver.phoneNumber}`,
        driver.address,
        <View key="actions" style={styles.actions}>
          <IconButton
            icon="create-outline"
            label={`${Strings.editLabel} ${name}`}
            color={colors.text}
            onPress={onEdit}
          />
          <IconButton
            icon="trash-outline"
            label={`${Strings.deleteLabel} ${name}`}
            color={colors.primary}
            onPress={onDelete}
          />
        </View>,
      ]}
    />
  );
}

function DriverForm({ model }: { model: DriverModel }) {
  const styles = useStyles();
  const {
    isAddOrEditDriver,
    isDriverEdit,
    driverName,
    driverPhNo,
    driverAddress,
    driverNameValid,
    driverPhNoValid,
    countryCode,
    numberLimit,
  } = model.state;
  const phoneField = useRef<TextInput>(null);
  const addressField = useRef<TextInput>(null);
  return (
    <FormWindow
      visible={isAddOrEditDriver}
      heading={isDriverEdit ? Strings.updateDriverTitle : Strings.addDriverTitle}
      onClose={() => model.closePress()}
      testID="driver-form"
    >
      <FormInput
        placeholder={Strings.txtInputDriverName}
        value={driverName}
        onChangeText={(text) => model.setDriverName(text)}
        maxLength={30}
        valid={driverNameValid}
        returnKeyType="next"
        submitBehavior="submit"
        testID="driver-name"
      />
      <FormInput
        ref={phoneField}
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
      <FormInput
        ref={addressField}
        placeholder={Strings.txtInputHomeAddress}
        value={driverAddress}
        onChangeText={(text) => model.setDriverAddress(text)}
        multiline
        maxLength={200}
        testID="driver-address"
      />
      <Button
        title={isDriverEdit ? Strings.update : Strings.addBtnTxt}
        onPress={() => void model.addOrUpdatePress()}
        style={styles.button}
        testID="driver-submit"
      />
    </FormWindow>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 12,
      marginVertical: 6,
      borderRadius: 8,
      backgroundColor: c.surface,
    },
    badge: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 12,
    },
    badgeText: { fontSize: 17, color: c.onDriverMark },
    details: { flex: 1 },
    name: { fontSize: 16, color: c.text, marginBottom: 2 },
    secondary: { fontSize: 14, color: c.textSecondary, marginTop: 2 },
    actions: { flexDirection: 'row', alignItems: 'center' },
    button: { marginTop: 12 },
  }),
);
