/*
 * Shows the served countries in a full-screen dialog and narrows them as the user types. The
 * parent owns `visible` and must lower it itself after either callback; this component keeps only
 * the search text. Each render filters the country list through `matches`, and a tapped row hands
 * its whole country to `onSelect`. Both ways out clear the search text first, because the
 * component stays mounted while it is hidden.
 */
import {
  themedStyles,
  useColors,
  AppText,
  IconButton,
  noBrowserOutline,
  useFieldFocus,
} from '../../core/ui';
import { Strings, fontFamily } from '../../content';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useModalBackGuard } from '../../shell';
import { usePanelFocus } from '../../core/platform';
import { CountryFlag } from './CountryFlag';
import { countries, type Country } from './SignUpDetails';

export interface CountryPickerProps {
  visible: boolean;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/**
 * Finds by part of the name, by the exact two-letter code or by the start of a calling code. "sg"
 * finds Singapore by its code alone, "+9" becomes "9" and finds India through 91, while "in" lists
 * both countries because Singapore's name contains it too.
 */
function matches(country: Country, query: string): boolean {
  // Trimming comes before the plus is removed, so " +65" also becomes "65"; only one leading plus
  // is dropped.
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  // A blank query, or a lone "+", keeps the full list.
  if (!q) return true;
  return (
    country.name.toLowerCase().includes(q) ||
    country.cca2.toLowerCase() === q ||
    country.callingCode.some((code) => code.startsWith(q))
  );
}

/**
 * The list of the countries the platform serves, with a search field. It covers the screen it
 * is drawn over, so it belongs beside the screen's scrolling page, not inside it.
 */
export function CountryPicker({ visible, onSelect, onClose }: CountryPickerProps) {
  const styles = useStyles();
  const colors = useColors();
  const [query, setQuery] = useState('');
  useModalBackGuard(visible);
  const page = useRef<View>(null);
  const search = useRef<TextInput>(null);
  // Also handed to `usePanelFocus`, so closing from there resets the search just as the cross
  // does.
  const close = () => {
    setQuery('');
    onClose();
  };
  const focusProps = usePanelFocus(page, visible, close, search);
  const searchFocus = useFieldFocus();
  // This return must stay below the hooks: React needs the same hooks in the same order whether
  // the list is showing or not.
  if (!visible) return null;
  const shown = countries.filter((country) => matches(country, query));
  return (
    <View
      ref={page}
      style={[StyleSheet.absoluteFill, styles.page]}
      {...focusProps}
      role="dialog"
      aria-modal
      aria-label={Strings.chooseCountry}
      accessibilityViewIsModal
      testID="country-picker"
    >
      <View style={[styles.head, searchFocus.focused && styles.headFocused]}>
        <IconButton icon="close" label={Strings.close} color={colors.textStrong} onPress={close} />
        <TextInput
          ref={search}
          onFocus={searchFocus.onFocus}
          onBlur={searchFocus.onBlur}
          value={query}
          onChangeText={setQuery}
          placeholder={Strings.searchCountry}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={Strings.searchCountry}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.search, noBrowserOutline]}
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(country) => country.cca2}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.name} +${item.callingCode[0]}`}
            onPress={() => {
              // Choosing a row does not call `onClose`, so the search text has to be cleared here
              // as well.
              setQuery('');
              onSelect(item);
            }}
            style={({ pressed }) => [
              styles.row,
              pressed && { backgroundColor: colors.surfaceMuted },
            ]}
          >
            <CountryFlag country={item} style={styles.flag} />
            <AppText style={styles.name}>{item.name}</AppText>
            <AppText style={styles.code}>+{item.callingCode[0]}</AppText>
          </Pressable>
        )}
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface, paddingTop: 24 },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    headFocused: { borderBottomWidth: 2, borderBottomColor: c.primary },
    search: {
      flex: 1,
      minHeight: 44,
      fontSize: 15,
      fontFamily: fontFamily.fontFamilyRegular,
      color: c.text,
      marginLeft: 8,
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
    flag: { marginRight: 12 },
    name: { flex: 1, fontSize: 15, color: c.textStrong },
    code: { fontSize: 15, color: c.textMuted },
  }),
);
