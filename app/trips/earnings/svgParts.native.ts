/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Library from 'react-native-svg';

// A phone's bundle is not tree-shaken: the library's index would bring every element, the XML
// and CSS readers and the filters (about 180 KB of bytecode), so the chart takes its three
// elements alone. The web export is tree-shaken and takes them from the index.
export const Svg = require('react-native-svg/src/elements/Svg').default as typeof Library.default;
export const Rect = require('react-native-svg/src/elements/Rect').default as typeof Library.Rect;
export const Line = require('react-native-svg/src/elements/Line').default as typeof Library.Line;
