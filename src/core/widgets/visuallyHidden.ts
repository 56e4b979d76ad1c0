import { StyleSheet } from 'react-native';

// The usual screen-reader-only box: present to assistive technology, not drawn.
export const visuallyHidden = StyleSheet.create({
  box: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
}).box;
