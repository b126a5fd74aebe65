import type { ImageSourcePropType } from 'react-native';

// The brand mark, from one place so every screen shows the same file.
export const LOGO: ImageSourcePropType = require('../../assets/images/kelvane-line-logo.png');
