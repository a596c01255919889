// The three parts of react-native-svg that the chart draws with.
export { default as Svg, Line, Rect } from 'react-native-svg';
