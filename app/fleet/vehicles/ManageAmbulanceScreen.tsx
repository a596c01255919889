import {
  themedStyles,
  useColors,
  AppText,
  Button,
  IconButton,
  ScreenLoading,
  typedInCapitals,
  useDeskLayout,
  vehicleNumberMaxLength,
} from '../../core/ui';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '../../assets/images';
import { vehicleTypes, Strings } from '../../content';
import { useModel, useObservable } from '../../core/model';
import { useFocus, useNav, useServices } from '../../shell';
import { ElevatedView, PagedList, SelectField, SelectItem, TopBar } from '../../core/views';
import { FormInput } from '../common/FormInput';
import { type Column, TableHead, TableRow } from '../common/FleetTable';
import { FormWindow } from '../common/FormWindow';
import type { Vehicle } from '../types';
import { VehicleModel, vehicleTypeLabel } from './VehicleModel';

const placeholderValue = '';

export function ManageAmbulanceScreen() {
  const styles = useStyles();
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new VehicleModel({ ...services, nav }));
  useFocus(() => model.screenFocused());
  const { loadingBar } = model.state;
  const list = useObservable(model.list);
  const desk = useDeskLayout();

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <TopBar
        title={Strings.vehicleList}
        onMenu={() => nav.openDrawer()}
        right={
          <IconButton icon="add" label={Strings.addVehicleLabel} onPress={() => model.addPress()} />
        }
      />
      <PagedList
        testID="vehicle-list"
        list={model.list}
        keyExtractor={(vehicle, index) => `${vehicle._id}-${index}`}
        renderItem={({ item }) =>
          desk ? (
            <VehicleLine vehicle={item} onDelete={() => model.deletePress(item)} />
          ) : (
            <VehicleRow vehicle={item} onDelete={() => model.deletePress(item)} />
          )
        }
        ListHeaderComponent={desk ? <TableHead columns={vehicleColumns} /> : undefined}
        contentContainerStyle={desk ? styles.table : styles.list}
      />
      <VehicleForm model={model} />
      <ScreenLoading visible={loadingBar || list.loading} />
    </SafeAreaView>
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
    page: { flex: 1, backgroundColor: c.surface },
    list: { padding: 12, paddingBottom: 24 },
    table: { paddingBottom: 24 },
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
