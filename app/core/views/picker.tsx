/*
 * Gives the picker library's parts the names that the browser's version also exports.
 */
import { Picker } from '@react-native-picker/picker';

export const DropDown = Picker;
export const DropDownItem = Picker.Item;
