import { KeyboardAvoidingView, Platform, View } from 'react-native';

/**
 * Makes room for the on-screen keyboard on a phone. A browser keeps the focused field in view by
 * itself, and react-native-web's keyboard-avoiding view only measures itself after each layout.
 */
export const KeyboardRoom = Platform.OS === 'web' ? View : KeyboardAvoidingView;
