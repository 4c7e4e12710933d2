// What the slider package takes from React Native. The package reads React Native as a whole
// (`require("react-native")`), which on the web is every export of react-native-web with its lists,
// touchables and modals; Metro gives it this module in its place (metro.config.js), so that its chunk
// holds only what it uses, and a small Animated of our own in place of React Native's.
export { Image, Platform, StyleSheet, Text, View } from 'react-native';
export { Animated } from './slider_animated';
