/*
 * Draws the vehicles as a list with a form for adding one. The screen gives its model to the
 * shared fleet list, along with the row contents, the table's columns and the form. Typed text and
 * the chosen type go to the model and come back through its state. A vehicle can be added or
 * deleted here, but not edited.
 */
import { TextField, themedStyles, typedInCapitals, vehicleNumberMaxLength } from '../../core/ui';
import { StyleSheet } from 'react-native';

import { images } from '../../assets/images';
import { vehicleTypes, Strings } from '../../content';
import { useModel } from '../../core/model';
import { useNav, useServices } from '../../shell';
import { Picture, SelectField, SelectItem } from '../../core/views';
import { FleetListScreen } from '../common/FleetListScreen';
import type { Column } from '../common/FleetTable';
import { VehicleModel, vehicleTypeLabel } from './VehicleModel';

/**
 * Belongs to the disabled entry at the head of the type list, which serves as a prompt and not as
 * a choice.
 */
const placeholderValue = '';

export function ManageAmbulanceScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new VehicleModel({ ...services, nav }));
  const styles = useStyles();
  return (
    <FleetListScreen
      model={model}
      testName="vehicle"
      title={Strings.vehicleList}
      addLabel={Strings.addVehicleLabel}
      describe={(vehicle) => {
        // One label serves as the row's text line, its table cell and the picture's accessibility
        // text.
        const label = vehicleTypeLabel(vehicle.vehicleType);
        // The picture is a choice of two: the code 'AMBULANCE' gets its own, and any other code,
        // an unknown one included, gets the other.
        return {
          leading: (
            <Picture
              source={vehicle.vehicleType === 'AMBULANCE' ? images.ambulance : images.otherVehicle}
              style={styles.picture}
              contentFit="contain"
              accessibilityLabel={label}
            />
          ),
          title: vehicle.vehicleNumber,
          lines: [label],
          cells: [vehicle.vehicleNumber, label],
          name: vehicle.vehicleNumber,
          onDelete: () => model.deletePress(vehicle),
        };
      }}
      columns={vehicleColumns}
      form={{
        open: model.state.isAddingVehicle,
        heading: Strings.addVehicle,
        submitTitle: Strings.addBtnTxt,
        // The promise is dropped on purpose here, as the form expects no result from its button.
        onSubmit: () => void model.addAmbulancePress(),
      }}
      fields={<VehicleFields model={model} />}
    />
  );
}

/**
 * The first two columns match the order of the cells in describe; the third is for the row's
 * actions.
 */
const vehicleColumns: Column[] = [
  { title: Strings.fleetColumnNumber, flex: 1 },
  { title: Strings.fleetColumnType, flex: 1 },
  { title: Strings.fleetColumnActions, width: 96 },
];

function VehicleFields({ model }: { model: VehicleModel }) {
  // The select works with the type's code, vehicleValue, and not with its label. The number is put
  // through typedInCapitals before the model stores it.
  const { license, vehicleValue } = model.state;
  return (
    <>
      <TextField
        look="box"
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
    </>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    picture: { width: 64, height: 48 },
  }),
);
