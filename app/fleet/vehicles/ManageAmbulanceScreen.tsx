import {
  themedStyles,
  useColors,
  AppText,
  Button,
  IconButton,
  typedInCapitals,
  vehicleNumberMaxLength,
} from '../../core/ui';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { images } from '../../assets/images';
import { vehicleTypes, Strings } from '../../content';
import { useModel } from '../../core/model';
import { useFocus, useNav, useServices } from '../../shell';
import { ElevatedView, SelectField, SelectItem } from '../../core/views';
import { FleetListScreen } from '../common/FleetListScreen';
import { FormInput } from '../common/FormInput';
import { type Column, TableRow } from '../common/FleetTable';
import { FormWindow } from '../common/FormWindow';
import type { Vehicle } from '../types';
import { VehicleModel, vehicleTypeLabel } from './VehicleModel';

const placeholderValue = '';

export function ManageAmbulanceScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new VehicleModel({ ...services, nav }));
  useFocus(() => model.screenFocused());
  return (
    <FleetListScreen
      title={Strings.vehicleList}
      addLabel={Strings.addVehicleLabel}
      onAdd={() => model.addPress()}
      onMenu={() => nav.openDrawer()}
      list={model.list}
      renderRecord={(vehicle, desk) => {
        const onDelete = () => model.deletePress(vehicle);
        return desk ? (
          <VehicleLine vehicle={vehicle} onDelete={onDelete} />
        ) : (
          <VehicleRow vehicle={vehicle} onDelete={onDelete} />
        );
      }}
      columns={vehicleColumns}
      form={<VehicleForm model={model} />}
      busy={model.state.loadingBar}
      testID="vehicle-list"
    />
  );
}

function VehicleRow({ vehicle, onDelete }: { vehicle: Vehicle; onDelete: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const label = vehicleTypeLabel(vehicle.vehicleType);
  const number = vehicle.vehicleNumber;
  return (
    <ElevatedView elevation={2} style={styles.card} testID="vehicle-row">
      <Image
        source={vehicle.vehicleType === 'AMBULANCE' ? images.ambulance : images.otherVehicle}
        style={styles.picture}
        contentFit="contain"
        accessibilityLabel={label}
      />
      <View style={styles.details}>
        <AppText weight="bold" style={styles.number}>
          {number}
        </AppText>
        <AppText style={styles.secondary}>{label}</AppText>
      </View>
      <IconButton
        icon="trash-outline"
        label={`${Strings.deleteLabel} ${number}`}
        color={colors.primary}
        onPress={onDelete}
      />
    </ElevatedView>
  );
}

const vehicleColumns: Column[] = [
  { title: Strings.fleetColumnNumber, flex: 1 },
  { title: Strings.fleetColumnType, flex: 1 },
  { title: Strings.fleetColumnActions, width: 96 },
];

/** A vehicle as a line of the table at desk width. */
function VehicleLine({ vehicle, onDelete }: { vehicle: Vehicle; onDelete: () => void }) {
  const colors = useColors();
  const number = vehicle.vehicleNumber;
  return (
    <TableRow
      columns={vehicleColumns}
      testID="vehicle-row"
      cells={[
        number,
        vehicleTypeLabel(vehicle.vehicleType),
        <IconButton
          key="delete"
          icon="trash-outline"
          label={`${Strings.deleteLabel} ${number}`}
          color={colors.primary}
          onPress={onDelete}
        />,
      ]}
    />
  );
}

function VehicleForm({ model }: { model: VehicleModel }) {
  const styles = useStyles();
  const { isAddingVehicle, license, vehicleValue } = model.state;
  return (
    <FormWindow
      visible={isAddingVehicle}
      heading={Strings.addVehicle}
      onClose={() => model.closePress()}
      testID="vehicle-form"
    >
      <FormInput
        placeholder={Strings.txtInputVehicleLicenseNumber}
        value={license}
        onChangeText={(text) => model.setLicense(typedInCapitals(text))}
        maxLength={vehicleNumberMaxLength}
        autoCapitalize="characters"
        returnKeyType="next"
        submitBehavior="submit"
        testID="vehicle-number"
      />
      <SelectField
        look="box"
        label={Strings.vehicleTypeLabel}
        selectedValue={vehicleValue}
        onValueChange={(value) => model.selectVehicleType(value)}
        testID="vehicle-type"
      >
        <SelectItem label={Strings.selectVehicle} value={placeholderValue} enabled={false} />
        {vehicleTypes.map((type) => (
          <SelectItem key={type.value} label={type.label} value={type.value} />
        ))}
      </SelectField>
      <Button
        title={Strings.addBtnTxt}
        onPress={() => void model.addAmbulancePress()}
        style={styles.button}
        testID="vehicle-submit"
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
    picture: { width: 64, height: 48, marginRight: 12 },
    details: { flex: 1 },
    number: { fontSize: 16, color: c.text },
    secondary: { fontSize: 14, color: c.textSecondary, marginTop: 2 },
    button: { marginTop: 12 },
  }),
);
