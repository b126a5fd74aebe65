import { StyleSheet } from 'react-native';

export const keypadFieldStyles = StyleSheet.create({
  // A zero basis: a browser's text field would otherwise claim its own default width.
  field: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    fontSize: 32,
    fontWeight: '500',
    textAlign: 'center',
    paddingVertical: 8,
  },
});
